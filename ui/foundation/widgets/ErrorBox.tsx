import { useDict } from '../i18n';

export function ErrorBox({ message, onRetry }: { message: string; onRetry: () => void }) {
  const t = useDict();
  return (
    <div className="error-box" role="alert">
      <span className="error-box-sign" aria-hidden="true">
        ⚠️
      </span>
      <div className="error-box-title">{t.menu.errorTitle}</div>
      <div className="error-box-message">{message}</div>
      <button type="button" className="btn" onClick={onRetry}>
        {t.menu.retry}
      </button>
    </div>
  );
}
