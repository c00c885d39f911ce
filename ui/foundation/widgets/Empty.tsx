/*
 * Wraps whatever node it is given in one empty-line block.
 */
import type { ReactNode } from 'react';

export function Empty({ text }: { text: ReactNode }) {
  return <div className="empty-line">{text}</div>;
}
