/*
 * Draws an alert box with a heading, the given message and a retry button whose click goes
 * straight to the caller.
 */
import { useDict } from '../i18n';

interface Props {
  message: string;
  onRetry: () => void;
  /** The heading and the retry button's text; the general ones unless told. */
  title?: string;
  retryLabel?: string;
  /** Classes besides `error-box`. */
  className?: string;
}

export function ErrorBox({ message, onRetry, title, retryLabel, className }: Props) {
  // The fallback heading and button text come from the dictionary's menu section, used only when
  // the prop is undefined or null.
  const t = useDict();
  return (
    <div className={className ? `error-box ${className}` : 'error-box'} role="alert">
      <span className="error-box-sign" aria-hidden="true">
        ⚠️
      </span>
      <div className="error-box-title">{title ?? t.menu.errorTitle}</div>
      <div className="error-box-message">{message}</div>
      <button type="button" className="btn" onClick={onRetry}>
        {retryLabel ?? t.menu.retry}
      </button>
    </div>
  );
}
