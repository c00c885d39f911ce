import { formatMoney } from '../foundation/money';

/**
 * A discount: "−" and the amount written left to right, so the sign sits right before the
 * figures in Arabic too; the currency label follows in the text's own direction.
 */
export function MinusMoney({ piastres, label }: { piastres: number; label?: string }) {
  const figures = formatMoney(piastres, '');
  const full = formatMoney(piastres, label);
  return (
    <span className="sell-minus-money">
      <span dir="ltr">−{figures}</span>
      {full.slice(figures.length)}
    </span>
  );
}
