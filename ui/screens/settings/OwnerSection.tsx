/*
 * Form that changes the owner's name and PIN. Saving first hands the three typed values to
 * ownerUpdate, which gives either 'mismatch', shown without any request, or the body for
 * api.updateOwner. The outcome is shown through SaveBar.
 */
import { useState } from 'react';
import { api } from '../../foundation/api';
import { useDict } from '../../foundation/i18n';
import { digitsOnly } from '../../foundation/money';
import { Field } from '../../foundation/widgets';
import { errorText, SaveBar, Section, useMessage } from './blocks';
import { ownerUpdate } from './settings-rules';

/** The owner's name and sign-in PIN. The current name is not loaded: an empty field keeps it. */
export function OwnerSection() {
  const t = useDict();
  const to = t.settings.owner;
  const [name, setName] = useState('');
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [saving, setSaving] = useState(false);
  const [message, show] = useMessage();

  async function save() {
    const body = ownerUpdate(name, pin, confirm);
    // Decided before saving is set, so this return has no busy state to undo.
    if (body === 'mismatch') {
      show({ text: (d) => d.settings.owner.mismatch, kind: 'error' });
      return;
    }
    setSaving(true);
    try {
      await api.updateOwner(body);
      // Emptied only once the host has accepted, so a refused save keeps the typed PIN.
      setPin('');
      setConfirm('');
      show({ text: (d) => d.settings.saved, kind: 'ok' }, true);
    } catch (err) {
      // A plain string, unlike the dictionary functions above, so it does not switch with the
      // language.
      show({ text: errorText(err), kind: 'error' });
    } finally {
      setSaving(false);
    }
  }

  // Called as a function, not used as a component: a component type made anew on each render would
  // remount the input and lose focus while typing. Letters are dropped as they come, so "1a2b3"
  // becomes "123".
  const pinInput = (fieldName: string, value: string, set: (v: string) => void) => (
    <input
      className="input input-pin"
      name={fieldName}
      type="password"
      inputMode="numeric"
      autoComplete="off"
      placeholder="••••"
      value={value}
      onChange={(e) => set(digitsOnly(e.target.value))}
    />
  );

  return (
    <Section title={to.title} desc={to.desc} testId="settings-owner">
      <Field label={to.name}>
        <input
          className="input"
          name="ownerName"
          placeholder={to.namePlaceholder}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
      </Field>
      <div className="form-row">
        <Field label={to.newPin}>{pinInput('ownerPin', pin, setPin)}</Field>
        <Field label={to.confirmPin}>{pinInput('ownerPinConfirm', confirm, setConfirm)}</Field>
      </div>
      <SaveBar saving={saving} onSave={() => void save()} message={message} />
    </Section>
  );
}
