import { useState } from 'react';
import { bridge } from '../../foundation/bridge';
import { useDict } from '../../foundation/i18n';
import { errorText, MessageText, Section, useMessage } from './blocks';
import { exportOutcome } from './settings-rules';

/** The whole store to a workbook, built and saved by the desktop program. */
export function ExportSection() {
  const t = useDict().settings.dataExport;
  const [exporting, setExporting] = useState(false);
  const [message, show] = useMessage();

  async function run() {
    setExporting(true);
    show(null);
    try {
      const result = await bridge()!.exportExcel!();
      const { kind, flash, ltr } = exportOutcome(result, t);
      show({ text: (d) => exportOutcome(result, d.settings.dataExport).text, kind, ltr }, flash);
    } catch (err) {
      show({ text: (d) => d.settings.dataExport.error(errorText(err)), kind: 'error' });
    } finally {
      setExporting(false);
    }
  }

  return (
    <Section title={t.title} desc={t.desc} testId="settings-export">
      <div className="set-inline">
        <button
          type="button"
          className="btn btn-primary set-export"
          disabled={exporting}
          onClick={() => void run()}
        >
          <span className="emoji" aria-hidden="true">
            📊
          </span>
          {exporting ? t.exporting : t.button}
        </button>
        <MessageText message={message} testId="export-message" />
      </div>
    </Section>
  );
}
