/*
 * Renders the maker's credit as a link that opens in a new tab, worded in the UI language, with
 * the caller's class added to its own.
 */
import { useDict } from './i18n';
import { MAKER_NAME, MAKER_WEB_ADDRESS, MAKER_WEB_LABEL } from './maker';

export function CreditLink({ className = '' }: { className?: string }) {
  const t = useDict();
  return (
    <a
      className={`credit-link ${className}`}
      href={MAKER_WEB_ADDRESS}
      target="_blank"
      rel="noopener noreferrer"
      title={`${t.app.developedBy} ${MAKER_NAME}`}
    >
      <span className="credit-by">{t.app.developedBy}</span>
      <span className="credit-label">{MAKER_WEB_LABEL}</span>
    </a>
  );
}
