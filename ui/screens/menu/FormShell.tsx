import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FormButtons, FormError, Modal } from '../../foundation/widgets';
import type { Checked } from './menu-rules';
import { messageOf } from './tab-load';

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
        onSubmit={(e) => {
          e.preventDefault();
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
