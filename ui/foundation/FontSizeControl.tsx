/*
 * Draws a decrease button, the current scale and an increase button over the shared UI
 * preferences. A click calls an action of that store, and the changed scale redraws the control.
 * At either end of the range the button that would go past it is disabled.
 */
import { useDict } from './i18n';
import { MAX_SCALE, MIN_SCALE, useUiPrefs } from './prefs';

export function FontSizeControl({
  look = 'light',
  size = 'large',
}: {
  /**
   * Both options only choose class names; neither affects the stored scale.
   */
  look?: 'light' | 'dark';
  size?: 'small' | 'large';
}) {
  const t = useDict().dialogs.fontSize;
  // A factor, shown as a rounded percentage: 1 reads 100%, 1.125 reads 113%.
  const scale = useUiPrefs((s) => s.fontScale);
  const increase = useUiPrefs((s) => s.increase);
  const decrease = useUiPrefs((s) => s.decrease);
  const reset = useUiPrefs((s) => s.reset);
  return (
    <div className={`font-size font-size-${look} font-size-${size}`} role="group" aria-label={t.label}>
      <span className="font-size-caption">{t.label}</span>
      <div className="font-size-buttons">
        <button
          type="button"
          className="font-size-btn"
          title={t.decreaseTitle}
          aria-label={t.decreaseTitle}
          disabled={scale <= MIN_SCALE}
          onClick={decrease}
        >
          {t.decreaseGlyph}
        </button>
        <button type="button" className="font-size-btn font-size-value" title={t.resetTitle} onClick={reset}>
          {`${Math.round(scale * 100)}%`}
        </button>
        <button
          type="button"
          className="font-size-btn"
          title={t.increaseTitle}
          aria-label={t.increaseTitle}
          disabled={scale >= MAX_SCALE}
          onClick={increase}
        >
          {t.increaseGlyph}
        </button>
      </div>
    </div>
  );
}
