import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FormButtons, FormError, Modal } from '../../foundation/widgets';
import type { Checked } from './menu-rules';
import { messageOf } from './tab-load';

/**
 * The fields' own refusals (a negative price or one with three decimals, a fractional or
 * negative selection count) stop the submit and point at the field, as the browser does. A
 * price the field cannot read at all (a lone "-") is left to the form's check, which names it
 * in the owner's language instead of the browser's "Please enter a number".
 */
function refusedByField(form: HTMLFormElement): boolean {
  for (const el of form.elements) {
    if (!(el instanceof HTMLInputElement) || el.validity.valid) continue;
    if (el.validity.badInput && el.dataset.price !== undefined) continue;
    el.reportValidity();
    return true;
  }
  return false;
}

interface Props<T> {
  title: string;
  onClose: () => void;
  /** Runs the form's checks; a failed check is shown and nothing is sent. */
  check: () => Checked<T>;
  send: (body: T) => Promise<unknown>;
  /** The record was stored: the tab reloads its list, whether or not this form is still open. */
  onSaved: () => void;
  children: ReactNode;
}

/**
 * The modal of every menu form: checks on submit, sends, closes itself once the record is
 * stored, and on failure keeps the form open with the error in a red line above the buttons.
 */
export function FormShell<T>({ title, onClose, check, send, onSaved, children }: Props<T>) {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The owner may close the form while its save runs and open another record's form; the
  // late answer then must not close that one.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  async function submit() {
    if (saving) return;
    const checked = check();
    if (!checked.ok) {
      setError(checked.error);
      return;
    }
    setSaving(true);
    setError(null);
    try {
      await send(checked.body);
    } catch (err) {
      setError(messageOf(err));
      setSaving(false);
      return;
    }
    setSaving(false);
    if (open.current) onClose();
    onSaved();
  }

  return (
    <Modal title={title} onClose={onClose}>
      <form
        className="mnu-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          if (refusedByField(e.currentTarget)) return;
          void submit();
        }}
      >
        {children}
        <FormError error={error} className="mnu-form-error" />
        <FormButtons onCancel={onClose} saving={saving} />
      </form>
    </Modal>
  );
}
