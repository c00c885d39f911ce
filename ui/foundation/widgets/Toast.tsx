import { useCallback, useEffect, useRef, useState } from 'react';
import '../styles/toast.css';

/** A short message at the bottom centre, above everything; nothing is drawn without a text. */
export function Toast({ text, className }: { text: string | null; className?: string }) {
  if (!text) return null;
  return (
    <div className={className ? `toast ${className}` : 'toast'} role="status">
      {text}
    </div>
  );
}

/**
 * One toast text that empties itself `ms` after each `show`; a newer text replaces the one
 * shown and starts its own clock. The timer goes with the component.
 */
export function useToast(ms: number): [string | null, (text: string) => void] {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback(
    (next: string) => {
      clearTimeout(timer.current);
      setText(next);
      timer.current = setTimeout(() => setText(null), ms);
    },
    [ms],
  );
  return [text, show];
}
