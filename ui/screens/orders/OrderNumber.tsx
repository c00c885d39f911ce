import { useDict } from '../../foundation/i18n';
import { isRTL, useUiPrefs } from '../../foundation/prefs';

/**
 * An order's title ("Order #101", "طلب #101"). On a right-to-left page the number sign and the
 * digits are kept together left to right; otherwise the line would put the sign after the
 * digits ("101#"), unlike the tables screen and the customer's history, which show "#101".
 */
export function OrderNumber({ number }: { number: number }) {
  const t = useDict();
  const rtl = isRTL(useUiPrefs((s) => s.language));
  const text = t.orders.orderNumber(number);
  const sign = `#${number}`;
  const at = text.lastIndexOf(sign);
  if (!rtl || at < 0) return <>{text}</>;
  return (
    <>
      {text.slice(0, at)}
      <bdi dir="ltr">{sign}</bdi>
      {text.slice(at + sign.length)}
    </>
  );
}
