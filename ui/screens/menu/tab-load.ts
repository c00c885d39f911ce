import { useCallback, useEffect, useRef, useState } from 'react';
import { confirmAndSendDelete } from '../../foundation/deletes';

export function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export interface TabLoad<T> {
  data: T | undefined;
  error: string | null;
  loading: boolean;
  reload: () => void;
}

/** A tab's list: loaded on mount and on every reload; only the newest answer is kept. */
export function useTabLoad<T>(loader: () => Promise<T>): TabLoad<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const ticket = useRef(0);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;

  const reload = useCallback(() => {
    const mine = ++ticket.current;
    setLoading(true);
    setError(null);
    loaderRef.current().then(
      (answer) => {
        if (mine !== ticket.current) return;
        setData(answer);
        setLoading(false);
      },
      (err: unknown) => {
        if (mine !== ticket.current) return;
        setError(messageOf(err));
        setLoading(false);
      },
    );
  }, []);

  useEffect(reload, [reload]);
  return { data, error, loading, reload };
}

/**
 * Asks before the delete of the record `id` and sends it; a refusal is shown in a message box
 * and the list stays. A press while that record's delete is still answering does nothing.
 * Answers whether the delete went through.
 */
export async function confirmAndDelete(
  id: string,
  question: string,
  remove: () => Promise<unknown>,
): Promise<boolean> {
  try {
    return await confirmAndSendDelete(id, question, remove);
  } catch (err) {
    window.alert(messageOf(err));
    return false;
  }
}
