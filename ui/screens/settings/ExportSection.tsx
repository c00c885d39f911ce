import { useCallback, useEffect, useRef, useState } from 'react';
import { bridge, type ExportResult } from '../../foundation/bridge';
import { currentDict, useDict } from '../../foundation/i18n';
import { errorText, MessageText, Section, useMessage } from './blocks';
import { exportOutcome } from './settings-rules';

type Outcome = { result: ExportResult } | { failure: unknown };

// The workbook of a busy year takes seconds to build, and the owner may leave the settings
// screen meanwhile; the export goes on in the host. The section on view when it ends gives its
// outcome, and a section opened while it runs shows it running, so a second press does not
// start another export beside it.
let underway: Promise<Outcome> | null = null;

function startExport(): Promise<Outcome> {
  const run = (async (): Promise<Outcome> => {
    try {
      return { result: await bridge()!.exportExcel!() };
    } catch (failure) {
      return { failure };
    }
  })();
  underway = run;
  void run.then(() => {
    if (underway === run) underway = null;
  });
  return run;
}

/** The whole store to a workbook, built and saved by the desktop program. */
export function ExportSection() {
  const t = useDict().settings.dataExport;
  const [exporting, setExporting] = useState(() => underway !== null);
  const [message, show] = useMessage();
  const onView = useRef(false);

  const follow = useCallback(
    (run: Promise<Outcome>) => {
      void run.then((outcome) => {
        if (!onView.current) return;
        setExporting(false);
        if ('result' in outcome) {
          const { result } = outcome;
          const { kind, flash, ltr } = exportOutcome(result, currentDict().settings.dataExport);
          show({ text: (d) => exportOutcome(result, d.settings.dataExport).text, kind, ltr }, flash);
        } else {
          const text = errorText(outcome.failure);
          show({ text: (d) => d.settings.dataExport.error(text), kind: 'error' });
        }
      });
    },
    [show],
  );

  useEffect(() => {
    onView.current = true;
    if (underway) follow(underway);
    return () => {
      onView.current = false;
    };
  }, [follow]);

  function run() {
    if (underway) return;
    setExporting(true);
    show(null);
    follow(startExport());
  }

  return (
    <Section title={t.title} desc={t.desc} testId="settings-export">
      <div className="set-inline">
        <button type="button" className="btn btn-primary set-export" disabled={exporting} onClick={run}>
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
