/**
 * A text with one part of it set apart in its own direction (`<bdi>`): a name, a path or an
 * order number inside a sentence of the other script keeps its punctuation and signs where they
 * belong. `at` is where the part stands in the text (-1: nowhere, the text is shown as it is).
 */
export function Isolated({ text, part, at, dir }: { text: string; part: string; at: number; dir?: 'ltr' }) {
  if (at < 0 || part === '') return <>{text}</>;
  return (
    <>
      {text.slice(0, at)}
      <bdi dir={dir}>{part}</bdi>
      {text.slice(at + part.length)}
    </>
  );
}
