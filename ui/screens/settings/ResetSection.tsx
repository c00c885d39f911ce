/*
 * Guards the erase with two steps: one button opens the area, and the button inside stays disabled
 * until canConfirmReset accepts the typed word, the current language's word and the PIN.
 * Confirming sends the PIN alone; the word is checked on this side. Success hands over to reload,
 * while a refusal or a failed request leaves the area open with its error.
 */
import { useState } from 'react';
import { api } from '../../foundation/api';
import { useDict } from '../../foundation/i18n';
import { digitsOnly } from '../../foundation/money';
import { Field } from '../../foundation/widgets';
import { errorText, Section } from './blocks';
import { canConfirmReset } from './settings-rules';

/** Erases the whole store after the confirm word and the owner PIN, then starts over in the wizard. */
export function ResetSection({ reload = () => window.location.reload() }: { reload?: () => void }) {
  const tr = useDict().settings.reset;
  const [open, setOpen] = useState(false);
  const [word, setWord] = useState('');
  const [pin, setPin] = useState('');
  const [running, setRunning] = useState(false);
  // Kept as what went wrong, not as words, so a refusal still on screen switches with the
  // language; a failed request's own text stays as it came.
  const [error, setError] = useState<{ kind: 'badPin' } | { kind: 'failed'; message: string } | null>(null);

  // Empties the word, the PIN and the error as well, since this state outlives the closed area and
  // would be there again on the next opening. Cancel is disabled while a reset runs, so this
  // cannot clear the fields under a request.
  function close() {
    setOpen(false);
    setWord('');
    setPin('');
    setError(null);
  }

  async function confirm() {
    setRunning(true);
    // Takes away the last refusal, so it is not read as the answer to this try.
    setError(null);
    try {
      const answer = await api.factoryReset(pin);
      // A refused PIN comes back as a normal answer, not as an exception, so it has to be told
      // apart here. Without ok being exactly true, the answer counts as a refusal.
      if (answer?.ok === true) {
        // The reloaded page finds setup incomplete and opens the wizard.
        reload();
        // Leaves running set, so both buttons stay disabled until the page is gone. A finally
        // block would switch them on again.
        return;
      }
      setError({ kind: 'badPin' });
    } catch (err) {
      setError({ kind: 'failed', message: errorText(err) });
    }
    // Reached after a refusal or a failure, to allow another try.
    setRunning(false);
  }

  return (
    <Section title={tr.title} desc={tr.desc} danger testId="settings-reset">
      {!open ? (
        <div>
          <button type="button" className="btn btn-danger set-reset-start" onClick={() => setOpen(true)}>
            {tr.start}
          </button>
        </div>
      ) : (
        <div className="set-reset">
          <p className="set-reset-warning">{tr.warning}</p>
          <p className="set-reset-hint">{tr.backupHint}</p>
          <div className="form-row">
            <Field label={tr.confirmPrompt(tr.confirmWord)}>
              <input
                className="input"
                name="resetWord"
                autoFocus
                autoComplete="off"
                placeholder={tr.placeholder}
                value={word}
                onChange={(e) => setWord(e.target.value)}
              />
            </Field>
            <Field label={tr.pinLabel}>
              <input
                className="input input-pin"
                name="resetPin"
                type="password"
                inputMode="numeric"
                autoComplete="off"
                placeholder={tr.pinPlaceholder}
                value={pin}
                onChange={(e) => setPin(digitsOnly(e.target.value))}
              />
            </Field>
          </div>
          <div className="set-inline">
            <button
              type="button"
              className="btn btn-danger set-reset-confirm"
              disabled={running || !canConfirmReset(word, tr.confirmWord, pin)}
              onClick={() => void confirm()}
            >
              {running ? tr.working : tr.confirmButton}
            </button>
            <button type="button" className="btn" disabled={running} onClick={close}>
              {tr.cancel}
            </button>
          </div>
          {error && (
            <div className="text-error set-reset-error" role="alert">
              {error.kind === 'badPin' ? tr.badPin : tr.error(error.message)}
            </div>
          )}
        </div>
      )}
    </Section>
  );
}
