/**
 * Whether the keyboard focus has dropped to the page: nothing holds it, or the button that held
 * it has just been disabled (a button removed or disabled under the focus leaves it there, and
 * the next Tab would start from the top of the window).
 */
export function focusDropped(): boolean {
  const at = document.activeElement;
  return at === null || at === document.body || (at instanceof HTMLButtonElement && at.disabled);
}
