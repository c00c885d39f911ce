import { useDict } from '../i18n';

/** The loading line; `sign` is an emoji shown before the text. */
export function Loading({ sign }: { sign?: string } = {}) {
  const t = useDict();
  return (
    <div className="loading-line">
      {sign && (
        <>
          <span className="emoji" aria-hidden="true">
            {sign}
          </span>{' '}
        </>
      )}
      {t.common.loading}
    </div>
  );
}
