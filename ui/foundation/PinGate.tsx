/*
 * Shows a PIN form in place of its children until a sign-in answers with the owner role, then
 * shows the children for as long as it stays mounted. Typed digits are kept in local state,
 * submitting sends them to the host, and the answer sets either the confirmed flag or an error.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { api } from './api';
import { useDict } from './i18n';
import { digitsOnly } from './money';

/**
 * A bad PIN is kept as a kind and worded at drawing time, so it follows the UI language; a message
 * keeps the text of the failure itself.
 */
type GateError = { kind: 'badPin' } | { kind: 'message'; text: string };

/**
 * Holds back an owner-only screen until the owner PIN signs in. The shell mounts a fresh
 * gate for every route change, so leaving the screen and coming back asks again.
 */
export function PinGate({ children }: { children: ReactNode }) {
  const t = useDict();
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  const [error, setError] = useState<GateError | null>(null);

  // Until this point is passed the children are not mounted, so none of their effects run behind
  // the form.
  if (confirmed) return <>{children}</>;

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Same condition as the disabled button: three digits, or a submit while one is pending, send
    // nothing.
    if (pin.length < 4 || busy) return;
    setBusy(true);
    setError(null);
    try {
      const who = await api.signIn(pin);
      // An answer with another role, or with none, counts as a bad PIN.
      if (who?.role === 'owner') setConfirmed(true);
      else setError({ kind: 'badPin' });
    } catch (err) {
      setError({ kind: 'message', text: err instanceof Error ? err.message : String(err) });
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="pin-gate">
      <form className="pin-gate-card card" onSubmit={submit}>
        <div className="pin-gate-lock" aria-hidden="true">
          🔒
        </div>
        <label className="field">
          <span className="field-label pin-gate-label">{t.settings.reset.pinLabel}</span>
          <input
            className="input input-pin"
            type="password"
            inputMode="numeric"
            autoComplete="off"
            autoFocus
            placeholder="••••"
            value={pin}
            onChange={(e) => setPin(digitsOnly(e.target.value))}
          />
        </label>
        {error && (
          <div className="text-error pin-gate-error" role="alert">
            {error.kind === 'badPin' ? t.settings.reset.badPin : error.text}
          </div>
        )}
        <button type="submit" className="btn btn-primary btn-lg" disabled={pin.length < 4 || busy}>
          {t.common.confirm}
        </button>
      </form>
    </div>
  );
}
