/*
 * Runs the first-time setup as a row of steps over one shared form. The form, the printer search
 * and the step index live here, so values survive when a step is unmounted; the step components
 * receive them with callbacks. Next and Enter both pass through `next`, which moves on through
 * `goTo` or, on the last step, sends everything with `complete`. Until then the answers stay in
 * memory, except the language, which goes to the UI preferences as soon as it is chosen.
 */
import { useEffect, useRef, useState } from 'react';
import { api, type PrinterEntry } from '../../foundation/api';
import { CreditLink } from '../../foundation/CreditLink';
import { FontSizeControl } from '../../foundation/FontSizeControl';
import { useDict } from '../../foundation/i18n';
import { focusDropped } from '../../foundation/focus';
import { useUiPrefs, type Lang } from '../../foundation/prefs';
import {
  CurrencyTaxStep,
  DoneStep,
  LanguageStep,
  MenuStep,
  OwnerStep,
  PrinterStep,
  ShopStep,
  WelcomeStep,
} from './steps';
import {
  canGoNext,
  chosenAfterScan,
  initialForm,
  setupRequestOf,
  STEPS,
  withLanguageDefaults,
  type WizardForm,
} from './wizard';
import './setup.css';

/**
 * `fail` means the request was answered but nothing was printed, perhaps with a reason; `error`
 * means the request itself threw.
 */
export type TestMessage =
  | { kind: 'printing' }
  | { kind: 'ok' }
  | { kind: 'fail'; reason?: string }
  | { kind: 'error'; message: string };

/**
 * Kept in `Setup` rather than in the printer step, so the list and the last test result are still
 * there after going back and forth. `successes` rises by one with each printed test, which makes
 * two good tests in a row distinguishable although their messages are alike.
 */
export interface PrinterScan {
  printers: PrinterEntry[];
  scanning: boolean;
  testing: boolean;
  testMessage: TestMessage | null;
  successes: number;
}

export function Setup({ onComplete }: { onComplete: () => void }) {
  const t = useDict();
  const lang = useUiPrefs((s) => s.language);
  const setLanguage = useUiPrefs((s) => s.setLanguage);
  const setCurrency = useUiPrefs((s) => s.setCurrency);

  const [stepIndex, setStepIndex] = useState(0);
  // Built once, from the language at first render; later language changes reach the form through
  // `chooseLang`.
  const [form, setForm] = useState<WizardForm>(() => initialForm(lang));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [scan, setScan] = useState<PrinterScan>({
    printers: [],
    scanning: false,
    testing: false,
    testMessage: null,
    successes: 0,
  });
  // A ref, because it changes at once: a second click before the next render would still see the
  // old `scan.testing`.
  const testing = useRef(false);
  // Once the owner has picked an entry of the printer list, even the system default one, a later
  // search only refreshes the list and never changes that choice.
  const printerPicked = useRef(false);

  const step = STEPS[stepIndex];
  const isLast = stepIndex === STEPS.length - 1;

  // A step change can disable the footer button just pressed (Back on the first step, Next on a
  // step whose fields are still empty), or remove the field Enter was pressed in; the browser
  // then drops the focus on the page, and the next Tab would start in the window's corners.
  // The focus goes to the new step's first control instead, or to the main button.
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Read after the new step is in the page, when the browser has already dropped the focus if it
    // was going to. A focus that still rests on a control is left alone.
    const lost = focusDropped();
    const root = panel.current;
    if (!lost || !root) return;
    // `querySelector` returns the first match in document order, not in selector order. The step's
    // body comes before the footer, so Next is taken only when the body has no usable control.
    const target = root.querySelector<HTMLElement>(
      '.setup-body :is(button, input, select, textarea):not([disabled]), .setup-next:not([disabled])',
    );
    target?.focus({ preventScroll: true });
  }, [stepIndex]);

  // The form is adjusted with both the old and the new language, so this has to use the `lang` of
  // before the switch. Choosing the current language again leaves the form untouched.
  const chooseLang = (next: Lang) => {
    if (next === lang) return;
    setForm((f) => withLanguageDefaults(f, lang, next));
    setLanguage(next);
  };

  // Does not reject: a failed request or an answer without a list counts as no printers found, and
  // that empty result replaces the earlier list. Callers can therefore start it without waiting.
  const scanPrinters = async () => {
    setScan((s) => ({ ...s, scanning: true }));
    let found: PrinterEntry[] = [];
    try {
      const answer = await api.listPrinters();
      found = Array.isArray(answer?.printers) ? answer.printers : [];
    } catch {
      found = [];
    }
    // Updates from the latest state, since a test print may have changed the other fields while
    // the search was running.
    setScan((s) => ({ ...s, printers: found, scanning: false }));
    // Checked after the wait, so a choice made during the search also holds.
    if (printerPicked.current) return;
    setForm((f) => ({
      ...f,
      printer: { ...f.printer, deviceName: chosenAfterScan(f.printer.deviceName, found) },
    }));
  };

  const choosePrinter = (deviceName: string) => {
    printerPicked.current = true;
    setForm((f) => ({ ...f, printer: { ...f.printer, deviceName } }));
  };

  // Tests the printer settings as they stand in the form, before setup has saved anything. Each
  // way out sets a message and releases the guard, so another test can follow a failed one.
  const testPrint = async () => {
    if (testing.current) return;
    testing.current = true;
    setScan((s) => ({ ...s, testing: true, testMessage: { kind: 'printing' } }));
    let message: TestMessage;
    let printed = false;
    try {
      const result = await api.testPrint(form.printer);
      printed = result?.printed === true;
      // An empty reason becomes undefined, so the step has a single "no reason given" case to
      // handle.
      message = printed ? { kind: 'ok' } : { kind: 'fail', reason: result?.reason || undefined };
    } catch (err) {
      message = { kind: 'error', message: err instanceof Error ? err.message : String(err) };
    }
    testing.current = false;
    setScan((s) => ({
      ...s,
      testing: false,
      testMessage: message,
      successes: s.successes + (printed ? 1 : 0),
    }));
  };

  const setPrinterEnabled = (enabled: boolean) => {
    setForm((f) => ({ ...f, printer: { ...f.printer, enabled } }));
    // Searches only when there is nothing to list and no search is running; switching printing off
    // and on again keeps a list already found.
    if (enabled && scan.printers.length === 0 && !scan.scanning) void scanPrinters();
  };

  // The order matters: the currency preference changes and `onComplete` is called only after the
  // host has accepted the request. A failure leaves the wizard on its last step with the form
  // intact, ready for another try.
  const complete = async () => {
    setBusy(true);
    setError(null);
    try {
      await api.completeSetup(setupRequestOf(form, lang));
      setCurrency(form.shop.currency);
      onComplete();
    } catch (err) {
      setError(err instanceof Error ? err.message : String(err));
      // Released only on failure. After a success the buttons stay disabled while the parent takes
      // over, so setup is not sent twice.
      setBusy(false);
    }
  };

  // Serves both Back and Next, so the printer search can start from either direction. A search
  // that found nothing is repeated on the next arrival, because the list is still empty.
  const goTo = (index: number) => {
    setStepIndex(index);
    // Arriving on the printer step with printing on and nothing listed yet looks for printers.
    if (STEPS[index] === 'printer' && form.printer.enabled && scan.printers.length === 0 && !scan.scanning)
      void scanPrinters();
  };

  const next = () => {
    // Repeats the conditions that disable the Next button, so a submit that arrives another way
    // cannot skip a step's rule or start a second request.
    if (busy || !canGoNext(step, form)) return;
    if (isLast) void complete();
    else goTo(stepIndex + 1);
  };

  // Only the current step is mounted. A failed completion is handed to the last step alone, since
  // that is where the request is sent from.
  const body = (() => {
    switch (step) {
      case 'language':
        return <LanguageStep lang={lang} onChoose={chooseLang} />;
      case 'welcome':
        return <WelcomeStep />;
      case 'shop':
        return <ShopStep form={form} setForm={setForm} />;
      case 'currencyTax':
        return <CurrencyTaxStep form={form} setForm={setForm} />;
      case 'printer':
        return (
          <PrinterStep
            form={form}
            setForm={setForm}
            scan={scan}
            onEnable={setPrinterEnabled}
            onChoose={choosePrinter}
            onScan={() => void scanPrinters()}
            onTest={() => void testPrint()}
          />
        );
      case 'owner':
        return <OwnerStep form={form} setForm={setForm} />;
      case 'menu':
        return <MenuStep form={form} setForm={setForm} />;
      case 'done':
        return <DoneStep shopName={form.shop.name} error={error} />;
    }
  })();

  return (
    <div className="setup">
      <div className="setup-stage">
        <div className="setup-panel" data-step={step} ref={panel}>
          <header className="setup-head">
            <div className="setup-head-text">
              <h1 className="setup-title">{t.setup.steps[step]}</h1>
              <div className="setup-brand-step">{t.setup.brandStep(stepIndex + 1, STEPS.length)}</div>
            </div>
            <div className="setup-product">Tallora</div>
          </header>
          <div className="setup-progress" aria-hidden="true">
            {STEPS.map((key, i) => (
              <span key={key} className={`setup-progress-seg${i <= stepIndex ? ' is-done' : ''}`} />
            ))}
          </div>
          {/* The steps' own rules decide when Next goes on; the browser's field checks (a tax
              rate off the field's steps, say) would silently hold the owner on a step. */}
          <form
            className="setup-form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the answers.
              e.preventDefault();
              next();
            }}
          >
            <div className="setup-body">{body}</div>
            <footer className="setup-foot">
              <button
                type="button"
                className="btn btn-lg"
                disabled={stepIndex === 0 || busy}
                onClick={() => goTo(Math.max(0, stepIndex - 1))}
              >
                {t.common.back}
              </button>
              <button
                type="submit"
                className="btn btn-primary btn-lg setup-next"
                disabled={busy || !canGoNext(step, form)}
              >
                {busy ? t.common.saving : isLast ? t.setup.nav.start : t.common.next}
              </button>
            </footer>
          </form>
        </div>
      </div>
      {/* Bottom left and bottom right of the window in both directions. */}
      <div className="setup-corners">
        <FontSizeControl look="dark" size="large" />
        <CreditLink />
      </div>
    </div>
  );
}
