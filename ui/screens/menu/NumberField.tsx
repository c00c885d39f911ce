import { Field } from '../../foundation/widgets';

/** A labelled number entry of the menu forms; the form keeps the typed text until it is saved. */
export function NumberField({
  label,
  value,
  onChange,
  step = 1,
  min,
  decimal = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  step?: number;
  min?: number;
  decimal?: boolean;
}) {
  return (
    <Field label={label}>
      <input
        className="input"
        type="number"
        step={step}
        min={min}
        inputMode={decimal ? 'decimal' : undefined}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </Field>
  );
}
