/*
 * Edits the printer record, searches for printers and runs a test print. Toggles and the select
 * change one local copy through edit; the test and the save both send that copy whole, and just
 * the save stores it. Search, test and save each have their own busy flag, so one running does not
 * lock the buttons of the others.
 */
import { useState } from 'react';
import { api, type PrinterEntry, type PrinterSettings } from '../../foundation/api';
import { useDict } from '../../foundation/i18n';
import { Field, Toggle } from '../../foundation/widgets';
import { errorText, MessageText, SaveBar, Section, useMessage, useRecord } from './blocks';
import { printerOptions, testOutcome, type Message } from './settings-rules';

export function PrinterSection() {
  const t = useDict();
  const tp = t.settings.printer;
  const [printer, setPrinter] = useRecord<PrinterSettings>(api.getPrinter);
  const [found, setFound] = useState<PrinterEntry[]>([]);
  const [searching, setSearching] = useState(false);
  const [testing, setTesting] = useState(false);
  // Kept apart from the save message, so a test result and a save outcome do not replace each
  // other.
  const [testMessage, setTestMessage] = useState<Message | null>(null);
  const [saving, setSaving] = useState(false);
  const [message, show] = useMessage();

  // Without a record there is no form and no Save button, so a blank record cannot be sent over
  // the stored one.
  if (!printer) {
    return (
      <Section title={tp.title} desc={tp.desc} testId="settings-printer">
        <div className="loading-line">{t.common.loading}</div>
      </Section>
    );
  }

  // Lays the patch over the record of this render. Fields that are hidden or not shown stay in it
  // and go out with the next save.
  const edit = (patch: Partial<PrinterSettings>) => setPrinter({ ...printer, ...patch });
  // A value that is not a string becomes '' so that the select stays controlled.
  const deviceName = typeof printer.deviceName === 'string' ? printer.deviceName : '';

  async function search() {
    setSearching(true);
    try {
      const answer = await api.listPrinters();
      // An answer without a list leaves the earlier one in place.
      if (Array.isArray(answer?.printers)) setFound(answer.printers);
    } catch {
      // The list stays as it was; the owner can simply search again.
    } finally {
      setSearching(false);
    }
  }

  async function test() {
    // The early return above already rules out null, but that narrowing does not reach into a
    // hoisted function declaration, so the type needs the check again.
    if (!printer) return;
    setTesting(true);
    setTestMessage({ text: (d) => d.settings.printer.printing, kind: 'info' });
    try {
      // What is on screen now, saved or not: the owner tries a printer before keeping it.
      const result = await api.testPrint(printer);
      // The kind is settled now, while the text is worked out again from the same result whenever
      // the dictionary changes.
      const { kind } = testOutcome(result, tp);
      setTestMessage({ text: (d) => testOutcome(result, d.settings.printer).text, kind });
    } catch (err) {
      setTestMessage({ text: (d) => d.settings.printer.testErr(errorText(err)), kind: 'error' });
    } finally {
      setTesting(false);
    }
  }

  async function save() {
    if (!printer) return;
    setSaving(true);
    try {
      await api.savePrinter(printer);
      show({ text: (d) => d.settings.saved, kind: 'ok' }, true);
    } catch (err) {
      show({ text: errorText(err), kind: 'error' });
    } finally {
      setSaving(false);
    }
  }

  return (
    <Section title={tp.title} desc={tp.desc} testId="settings-printer">
      <Toggle
        label={tp.enable}
        checked={printer.enabled === true}
        onChange={(enabled) => edit({ enabled })}
      />
      {printer.enabled === true && (
        <>
          <Field label={tp.printer}>
            <div className="set-inline">
              <select
                className="select"
                name="printerDevice"
                value={deviceName}
                onChange={(e) => edit({ deviceName: e.target.value })}
              >
                {printerOptions(found, deviceName, tp).map((o) => (
                  <option key={`o:${o.value}`} value={o.value}>
                    {o.label}
                  </option>
                ))}
              </select>
              <button
                type="button"
                className="btn set-search"
                disabled={searching}
                onClick={() => void search()}
              >
                {searching ? '...' : tp.search}
              </button>
            </div>
          </Field>
          <Toggle
            label={tp.openDrawer}
            checked={printer.openDrawer === true}
            onChange={(openDrawer) => edit({ openDrawer })}
          />
          <div className="set-inline">
            <button type="button" className="btn set-test" disabled={testing} onClick={() => void test()}>
              {testing ? tp.printing : tp.test}
            </button>
            <MessageText message={testMessage} testId="test-message" />
          </div>
        </>
      )}
      <SaveBar saving={saving} onSave={() => void save()} message={message} />
    </Section>
  );
}
