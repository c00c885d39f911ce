/*
 * Draws the pages of the setup wizard, each a component that gets the shared form and writes edits
 * back through setForm, so the typed values outlive the page that shows them. Shop fields go
 * through one small helper that merges a single key into the nested shop object, while the owner,
 * menu and drawer edits update the form directly. Enabling, choosing, searching for and testing a
 * printer are handed to the parent, which also supplies the scan state shown here. The logo is the
 * one field checked before it is stored: it is read, measured inside the complete setup request
 * and only then put in the form.
 */
import { useState, type Dispatch, type SetStateAction } from 'react';
import { useDict } from '../../foundation/i18n';
import { digitsOnly } from '../../foundation/money';
import { productLogo } from '../../foundation/pictures';
import { LANG_LABELS, LANGS, useUiPrefs, type Lang } from '../../foundation/prefs';
import { Field, Isolated, Toggle } from '../../foundation/widgets';
import { logoRoomIn, printerOptions, readDataUrl } from '../settings/settings-rules';
import type { PrinterScan } from './Setup';
import { pinsMismatch, setupRequestOf, type ShopForm, type WizardForm } from './wizard';

type FormProps = { form: WizardForm; setForm: Dispatch<SetStateAction<WizardForm>> };

/**
 * Returns a setter for one shop field whose value type follows from the key, so edit('taxEnabled',
 * 'yes') does not compile. It uses the updater form of setForm, so each edit builds on the newest
 * form and two edits in a row, or one made after an await, do not undo each other.
 */
function useShopEdit(setForm: FormProps['setForm']) {
  return <K extends keyof ShopForm>(key: K, value: ShopForm[K]) =>
    setForm((f) => ({ ...f, shop: { ...f.shop, [key]: value } }));
}

/**
 * Holds no choice of its own: the pressed button follows the lang prop, so the parent has to pass
 * the new language back after onChoose. Each button carries its own lang attribute, because its
 * label is written in that language and not in the one the page currently uses.
 */
export function LanguageStep({ lang, onChoose }: { lang: Lang; onChoose: (lang: Lang) => void }) {
  const t = useDict().setup.language;
  return (
    <div className="setup-center">
      <img className="setup-logo" src={productLogo} alt="" />
      <h2 className="setup-heading">{t.heading}</h2>
      <div className="setup-langs">
        {LANGS.map((l) => (
          <button
            key={l}
            type="button"
            lang={l}
            className={`setup-lang${l === lang ? ' is-chosen' : ''}`}
            aria-pressed={l === lang}
            onClick={() => onChoose(l)}
          >
            {LANG_LABELS[l]}
          </button>
        ))}
      </div>
      <p className="text-muted">{t.note}</p>
    </div>
  );
}

export function WelcomeStep() {
  const t = useDict().setup.welcome;
  return (
    <div className="setup-center">
      <img className="setup-logo" src={productLogo} alt="" />
      <h2 className="setup-heading">{t.title}</h2>
      <p className="setup-lead">{t.body}</p>
    </div>
  );
}

/**
 * Name, phone and address are stored exactly as typed on each keystroke. Trimming the name happens
 * only in the check that allows Next, so spaces are not eaten while the user is still typing.
 */
export function ShopStep({ form, setForm }: FormProps) {
  const dict = useDict();
  const t = dict.setup.shop;
  const lang = useUiPrefs((s) => s.language);
  const edit = useShopEdit(setForm);
  // Kept out of the form because it describes the last attempt and not the shop: it disappears
  // with this page, while a logo accepted earlier stays in the form.
  const [logoError, setLogoError] = useState<string | null>(null);
  const chooseLogo = async (file: File | undefined) => {
    // Cleared before anything else, so a message about the previous file is not left standing
    // beside a new choice while that file is being read.
    setLogoError(null);
    // The browser hands over an empty list when the selection is cleared. The logo already in the
    // form is then kept.
    if (!file) return;
    let dataUrl: string;
    try {
      // Reading comes before the size check because the request carries the data URL, not the
      // file, and base64 makes it about a third longer: a 600 KB file becomes roughly 800 KB of
      // text.
      dataUrl = await readDataUrl(file);
    } catch {
      setLogoError(dict.settings.shop.logoUnreadable);
      return;
    }
    // Setup sends everything in one request; a logo that would push it past the server's limit
    // is refused here, where it was chosen, instead of failing the last step.
    const room = logoRoomIn(
      (logoRef) => setupRequestOf({ ...form, shop: { ...form.shop, logoRef } }, lang),
      dataUrl,
    );
    // The room is measured by building the whole request around the candidate logo, so the other
    // fields count too: a longer address or footer leaves less for the picture. maxKb goes into
    // the message so that the user knows what size to aim for.
    if (!room.fits) {
      setLogoError(dict.settings.shop.logoTooLarge(room.maxKb));
      return;
    }
    // Reached only by a logo that was read and fits, so a refused file leaves the former logo and
    // its preview in place. The updater inside edit matters here, since other fields may have been
    // typed into while the file was being read.
    edit('logoRef', dataUrl);
  };
  return (
    <div className="setup-fields">
      <Field label={t.name}>
        <input
          className="input"
          name="shopName"
          autoFocus
          placeholder={t.namePlaceholder}
          value={form.shop.name}
          onChange={(e) => edit('name', e.target.value)}
        />
      </Field>
      <div className="form-row">
        <Field label={t.phone}>
          <input
            className="input"
            name="shopPhone"
            type="tel"
            dir="ltr"
            placeholder="01xxxxxxxxx"
            value={form.shop.phone}
            onChange={(e) => edit('phone', e.target.value)}
          />
        </Field>
        <Field label={t.address}>
          <input
            className="input"
            name="shopAddress"
            placeholder={t.addressPlaceholder}
            value={form.shop.address}
            onChange={(e) => edit('address', e.target.value)}
          />
        </Field>
      </div>
      <Field label={t.logo}>
        <div className="setup-logo-pick">
          {form.shop.logoRef && <img className="setup-logo-preview" src={form.shop.logoRef} alt="" />}
          <input
            className="input setup-file"
            name="shopLogo"
            type="file"
            accept="image/*"
            onChange={(e) => void chooseLogo(e.target.files?.[0])}
          />
        </div>
        {logoError && (
          <div className="setup-test-msg is-bad" role="alert" data-testid="setup-logo-message">
            {logoError}
          </div>
        )}
      </Field>
    </div>
  );
}

/**
 * The rate stays text in the form, so a half-typed or emptied entry is not turned into a number
 * under the user's hands; it is converted when the request is built. Switching tax off only hides
 * the field: the typed rate is kept, comes back when tax is switched on again, and is sent either
 * way.
 */
export function CurrencyTaxStep({ form, setForm }: FormProps) {
  const t = useDict().setup.currencyTax;
  const edit = useShopEdit(setForm);
  return (
    <div className="setup-fields">
      <Field label={t.currency}>
        <input
          className="input"
          name="currency"
          value={form.shop.currency}
          onChange={(e) => edit('currency', e.target.value)}
        />
      </Field>
      <Toggle label={t.enableTax} checked={form.shop.taxEnabled} onChange={(on) => edit('taxEnabled', on)} />
      {form.shop.taxEnabled && (
        <Field label={t.taxRate}>
          <input
            className="input"
            name="taxRate"
            type="number"
            inputMode="decimal"
            min="0"
            step="0.01"
            value={form.shop.taxRate}
            onChange={(e) => edit('taxRate', e.target.value)}
          />
        </Field>
      )}
      <Field label={t.receiptFooter}>
        <input
          className="input"
          name="receiptFooter"
          value={form.shop.receiptFooter}
          onChange={(e) => edit('receiptFooter', e.target.value)}
        />
      </Field>
    </div>
  );
}

/**
 * The select, the search and the test are rendered only while the printer is enabled. Turning the
 * toggle on or off and choosing a device go to the parent, whereas the drawer option is a plain
 * form edit made here.
 */
export function PrinterStep({
  form,
  setForm,
  scan,
  onEnable,
  onChoose,
  onScan,
  onTest,
}: FormProps & {
  /**
   * Owned by the parent: the devices found, whether a search or a test is running, the outcome of
   * the last test and the number of successful ones.
   */
  scan: PrinterScan;
  onEnable: (on: boolean) => void;
  onChoose: (deviceName: string) => void;
  onScan: () => void;
  onTest: () => void;
}) {
  const t = useDict().setup.printer;
  const { printer } = form;
  const message = scan.testMessage;
  // Null means there is nothing to report, and the line is left out. A failed test may come
  // without a reason, so the dictionary's own word for unknown fills in; the last branch takes the
  // remaining kind, which carries its own message text.
  const messageText =
    message === null
      ? null
      : message.kind === 'printing'
        ? t.printing
        : message.kind === 'ok'
          ? t.testOk
          : message.kind === 'fail'
            ? t.testFail(message.reason ?? t.unknown)
            : t.testErr(message.message);
  // A test still printing gets no tone, success gets the good one and everything else the bad one.
  // With no message this also yields 'is-bad', which does not show because the span is rendered
  // only when there is text.
  const messageTone = message?.kind === 'ok' ? 'is-ok' : message?.kind === 'printing' ? '' : 'is-bad';
  // The test button's label is picked in order: a running test wins, then any earlier success
  // turns it into the "again" wording, and otherwise it shows the first-time wording. After two
  // successes and during a third test it therefore reads as printing, while the count beside it
  // still says two.
  return (
    <div className="setup-fields">
      <Toggle label={t.have} checked={printer.enabled} onChange={onEnable} />
      {printer.enabled ? (
        <>
          <Field label={t.choose}>
            <div className="setup-printer-row">
              <select
                className="select"
                name="printer"
                value={printer.deviceName}
                onChange={(e) => onChoose(e.target.value)}
              >
                {/* A chosen printer that a later search no longer finds stays listed, so the
                    list shows the printer that will be saved. */}
                {printerOptions(scan.printers, printer.deviceName, t).map((o) => (
                  <option key={`o:${o.value}`} value={o.value}>
                    {o.label}
                  </option>
                ))}
              </select>
              <button type="button" className="btn" disabled={scan.scanning} onClick={onScan}>
                {scan.scanning ? t.searching : t.search}
              </button>
            </div>
          </Field>
          <p className="setup-hint">{t.hint}</p>
          <Toggle
            label={t.openDrawer}
            checked={printer.openDrawer}
            onChange={(on) => setForm((f) => ({ ...f, printer: { ...f.printer, openDrawer: on } }))}
          />
          <div className="setup-test-row">
            <button type="button" className="btn setup-test" disabled={scan.testing} onClick={onTest}>
              {scan.testing ? t.printing : scan.successes > 0 ? t.testAgain : t.test}
            </button>
            {messageText && <span className={`setup-test-msg ${messageTone}`}>{messageText}</span>}
            {scan.successes > 0 && <span className="setup-test-count">{t.testCount(scan.successes)}</span>}
          </div>
        </>
      ) : (
        <p className="setup-hint">{t.disabledHint}</p>
      )}
    </div>
  );
}

/**
 * Both PIN fields are controlled by the form, so the mismatch line is worked out afresh on each
 * keystroke. It stays hidden while either field is empty, which keeps it from appearing before the
 * user has begun the confirmation.
 */
export function OwnerStep({ form, setForm }: FormProps) {
  const t = useDict().setup.owner;
  return (
    <div className="setup-fields">
      <Field label={t.name}>
        <input
          className="input"
          name="ownerName"
          value={form.ownerName}
          onChange={(e) => setForm((f) => ({ ...f, ownerName: e.target.value }))}
        />
      </Field>
      <div className="form-row">
        <Field label={t.pin}>
          <input
            className="input input-pin"
            name="pin"
            type="password"
            inputMode="numeric"
            autoComplete="new-password"
            placeholder="••••"
            value={form.pin}
            onChange={(e) => {
              // The filtered text is what gets stored, and the input shows the stored value, so a
              // character that digitsOnly drops never stays visible in the field.
              const pin = digitsOnly(e.target.value);
              setForm((f) => ({ ...f, pin }));
            }}
          />
        </Field>
        <Field label={t.pinConfirm}>
          <input
            className="input input-pin"
            name="pinConfirm"
            type="password"
            inputMode="numeric"
            autoComplete="new-password"
            placeholder="••••"
            value={form.pinConfirm}
            onChange={(e) => {
              // The confirmation passes through the same filter as the PIN. Filtering just one of
              // them could make identical typing compare as different.
              const pinConfirm = digitsOnly(e.target.value);
              setForm((f) => ({ ...f, pinConfirm }));
            }}
          />
        </Field>
      </div>
      {pinsMismatch(form) && (
        <p className="text-error setup-mismatch" role="alert">
          {t.mismatch}
        </p>
      )}
      <p className="setup-hint">{t.hint}</p>
    </div>
  );
}

export function MenuStep({ form, setForm }: FormProps) {
  const t = useDict().setup.menu;
  // A plain function that returns markup, not a component, so it reads the form directly. Both
  // buttons compare against the same boolean, which means exactly one of them is pressed at a
  // time, including on first display.
  const choice = (keep: boolean, title: string, desc: string) => (
    <button
      type="button"
      className={`setup-choice${form.keepStarterMenu === keep ? ' is-chosen' : ''}`}
      aria-pressed={form.keepStarterMenu === keep}
      onClick={() => setForm((f) => ({ ...f, keepStarterMenu: keep }))}
    >
      <span className="setup-choice-title">{title}</span>
      <span className="setup-choice-desc">{desc}</span>
    </button>
  );
  return (
    <div className="setup-fields">
      <p className="setup-lead">{t.question}</p>
      <div className="setup-choices">
        {choice(true, t.readyTitle, t.readyDesc)}
        {choice(false, t.emptyTitle, t.emptyDesc)}
      </div>
    </div>
  );
}

/**
 * The error is shown below the ready sentence instead of replacing it, and as an alert so that
 * screen readers announce it when it appears.
 */
export function DoneStep({ shopName, error }: { shopName: string; error: string | null }) {
  const t = useDict().setup.done;
  // The name is isolated in its own direction, so that "Coffee Co." in an Arabic sentence keeps
  // its full stop at its end instead of beside the dash.
  const ready = t.ready(shopName);
  // The name's position is searched for in the finished sentence, since the dictionary decides
  // where the name goes. An empty name is found at 0 and marks a part of no length.
  return (
    <div className="setup-center">
      <div className="setup-done-sign" aria-hidden="true">
        ✅
      </div>
      <h2 className="setup-heading">{t.title}</h2>
      <p className="setup-lead">
        <Isolated text={ready} part={shopName} at={ready.indexOf(shopName)} />
      </p>
      {error && (
        <p className="text-error setup-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
