/**
 * A phone number as it was typed. Numbers are written left to right in Arabic too: on a
 * right-to-left page, digit groups split by spaces ("010 1234 5678") would be drawn in reverse
 * order and a leading "+" would move to the far end, so the number is isolated left to right.
 */
export function Phone({ number }: { number: string }) {
  return <bdi dir="ltr">{number}</bdi>;
}
