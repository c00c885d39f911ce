import { useDict } from '../i18n';

export function Loading() {
  const t = useDict();
  return <div className="loading-line">{t.common.loading}</div>;
}
