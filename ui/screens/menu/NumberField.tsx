import { Field } from '../../foundation/widgets';

/** A labelled number entry of the menu forms; the form keeps the typed text until it is saved. */
export function NumberField({
  label,
  value,
  onChange,
  step = 1,
  min,
  decimal = false,
  price = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  step?: number;
  min?: number;
  decimal?: boolean;
  /** A price: text the field cannot read counts as no price, which the form's check names. */
  price?: boolean;
}) {
  return (
    <Field label={label}>
      <input
        className="input"
        type="number"
        step={step}
        min={min}
        inputMode={decimal ? 'decimal' : undefined}
        data-price={price ? '' : undefined}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </Field>
  );
}
