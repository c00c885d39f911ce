import { useDict } from '../../foundation/i18n';
import { isRTL, useUiPrefs } from '../../foundation/prefs';
import { Isolated } from '../../foundation/widgets';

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
  return <Isolated text={text} part={sign} at={rtl ? text.lastIndexOf(sign) : -1} dir="ltr" />;
}
