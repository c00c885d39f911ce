/*
 * Edits one in-memory copy of the shop record and sends it back whole. `useRecord` loads the
 * record, the fields patch it through `edit`, and `save` sends it; an edit stays in this component
 * until Save is pressed. A chosen picture takes a longer path: it is read as a data URL, measured
 * together with the other fields, and only then placed in the record. Logo problems and save
 * results have separate message places, so one does not overwrite the other.
 */
import { useState } from 'react';
import { api, type ShopProfile } from '../../foundation/api';
import { useDict } from '../../foundation/i18n';
import { useUiPrefs } from '../../foundation/prefs';
import { Field, Toggle } from '../../foundation/widgets';
import { errorText, MessageText, SaveBar, Section, useMessage, useRecord } from './blocks';
import { logoRoom, readDataUrl, taxRateOf, type Message } from './settings-rules';

/** The shop record as printed on receipts; fields the form does not show are sent back as they came. */
export function ShopSection() {
  const t = useDict();
  const ts = t.settings.shop;
  const setCurrency = useUiPrefs((s) => s.setCurrency);
  const [shop, setShop] = useRecord<ShopProfile>(api.getShop);
  // The tax field's raw text, null until the owner types in it. Without it the field would show
  // the parsed number: "12.50" would turn into "12.5" while being typed, and an emptied field
  // would jump back to "0".
  const [taxText, setTaxText] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [message, show] = useMessage();
  const [logoMessage, setLogoMessage] = useState<Message | null>(null);

  // Stays below the hooks, which must run in the same order on every render. It also keeps the
  // form and its Save button away until a record has arrived, so blank fields cannot be sent in
  // place of stored ones.
  if (!shop) {
    return (
      <Section title={ts.title} desc={ts.desc} testId="settings-shop">
        <div className="loading-line">{t.common.loading}</div>
      </Section>
    );
  }

  // Spreads the record of the current render, so two calls in one handler would keep only the
  // second patch; fields that change together belong in one patch.
  const edit = (patch: Partial<ShopProfile>) => setShop({ ...shop, ...patch });

  async function chooseLogo(file: File | undefined) {
    setLogoMessage(null);
    // A closed file dialog can give no file; the old logo message is gone by then and the record
    // stays as it was.
    if (!file || !shop) return;
    let dataUrl: string;
    try {
      dataUrl = await readDataUrl(file);
    } catch {
      setLogoMessage({ text: (d) => d.settings.shop.logoUnreadable, kind: 'error' });
      return;
    }
    // The whole record goes in one request; a logo that would push it past the server's limit
    // is refused here with its own words instead of a failed save.
    const room = logoRoom(shop, dataUrl);
    // The verdict depends on the other fields too: a picture accepted beside a short address may
    // be refused beside a very long one. A refusal leaves the current logo in place.
    if (!room.fits) {
      setLogoMessage({ text: (d) => d.settings.shop.logoTooLarge(room.maxKb), kind: 'error' });
      return;
    }
    setShop({ ...shop, logoRef: dataUrl });
  }

  function removeLogo() {
    if (!shop) return;
    // The key is deleted from a copy, because changing the state object itself would alter a
    // record React still holds.
    const rest = { ...shop };
    delete rest.logoRef;
    setShop(rest);
    setLogoMessage(null);
  }

  async function save() {
    if (!shop) return;
    setSaving(true);
    try {
      await api.saveShop(shop);
      // Runs only once the save has succeeded, so a failed save leaves the currency in the UI
      // preferences unchanged. A record without a currency changes nothing there either.
      if (typeof shop.currency === 'string') setCurrency(shop.currency);
      show({ text: (d) => d.settings.saved, kind: 'ok' }, true);
    } catch (err) {
      // Shown without the flash flag, so the error stays until the next message replaces it.
      show({ text: errorText(err), kind: 'error' });
    } finally {
      setSaving(false);
    }
  }

  // Missing, empty and non-string values all become null, which hides both the preview and its
  // remove button.
  const logo = typeof shop.logoRef === 'string' && shop.logoRef !== '' ? shop.logoRef : null;

  return (
    <Section title={ts.title} desc={ts.desc} testId="settings-shop">
      <Field label={ts.name}>
        <input
          className="input"
          name="shopName"
          value={shop.name ?? ''}
          onChange={(e) => edit({ name: e.target.value })}
        />
      </Field>
      <div className="form-row">
        <Field label={ts.phone}>
          <input
            className="input"
            name="shopPhone"
            type="tel"
            dir="auto"
            value={shop.phone ?? ''}
            onChange={(e) => edit({ phone: e.target.value })}
          />
        </Field>
        <Field label={ts.address}>
          <input
            className="input"
            name="shopAddress"
            value={shop.address ?? ''}
            onChange={(e) => edit({ address: e.target.value })}
          />
        </Field>
      </div>
      <div className="field">
        <span className="field-label">{ts.logo}</span>
        <div className="set-logo">
          {logo && (
            <>
              <img className="set-logo-img" src={logo} alt="" />
              <button type="button" className="btn" onClick={removeLogo}>
                {ts.removeLogo}
              </button>
            </>
          )}
          {/* The chooser is a tile of its own: the browser's own button speaks the system's
              language, not the page's. */}
          <label className="set-logo-pick" title={ts.logo}>
            <input
              className="set-file"
              type="file"
              name="shopLogo"
              accept="image/*"
              aria-label={ts.logo}
              onChange={(e) => {
                // The file is taken from the input before its value is cleared below; in the other
                // order the list would already be empty.
                void chooseLogo(e.target.files?.[0]);
                // The same file chosen again must report again.
                e.target.value = '';
              }}
            />
            <span className="set-logo-pick-sign" aria-hidden="true">
              🖼️
            </span>
            <span className="set-logo-pick-plus" aria-hidden="true">
              +
            </span>
          </label>
        </div>
        <MessageText message={logoMessage} testId="logo-message" />
      </div>
      <div className="form-row">
        <Field label={ts.currency}>
          <input
            className="input"
            name="shopCurrency"
            value={shop.currency ?? ''}
            onChange={(e) => edit({ currency: e.target.value })}
          />
        </Field>
        <Field label={ts.receiptFooter}>
          <input
            className="input"
            name="shopFooter"
            value={shop.receiptFooter ?? ''}
            onChange={(e) => edit({ receiptFooter: e.target.value })}
          />
        </Field>
      </div>
      <Toggle
        label={ts.enableTax}
        checked={shop.taxEnabled === true}
        onChange={(taxEnabled) => edit({ taxEnabled })}
      />
      {shop.taxEnabled === true && (
        <Field label={ts.taxRate}>
          <input
            className="input set-narrow"
            name="shopTaxRate"
            type="number"
            inputMode="decimal"
            min={0}
            step="any"
            value={taxText ?? String(shop.taxRate ?? 0)}
            onChange={(e) => {
              // Text and number are stored side by side: an emptied field keeps "" on screen while
              // the record gets 0.
              setTaxText(e.target.value);
              edit({ taxRate: taxRateOf(e.target.value) });
            }}
          />
        </Field>
      )}
      <SaveBar saving={saving} onSave={() => void save()} message={message} />
    </Section>
  );
}
