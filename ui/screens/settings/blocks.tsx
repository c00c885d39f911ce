/*
 * Shared building blocks of the settings sections: the card frame, the message line, the save bar
 * and two hooks. `useRecord` supplies the data a section edits, `useMessage` holds the outcome of
 * an action, and `SaveBar` shows that outcome through `MessageText` beside its button. Both hooks
 * clean up on unmount, so a late timer or answer does not touch a section that is gone.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useDict } from '../../foundation/i18n';
import { Isolated } from '../../foundation/widgets';
import type { Message } from './settings-rules';

/** How long the "saved" and "export canceled" messages stay. */
export const FLASH_MS = 2500;

export function Section({
  title,
  desc,
  danger,
  testId,
  children,
}: {
  title: ReactNode;
  desc?: ReactNode;
  danger?: boolean;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <section className={`set-section card${danger ? ' is-danger' : ''}`} data-testid={testId}>
      <header className="set-section-head">
        <h2 className="set-section-title">{title}</h2>
        {desc && <p className="set-section-desc">{desc}</p>}
      </header>
      <div className="set-section-body">{children}</div>
    </section>
  );
}

/**
 * Resolves a function text on each render, so a visible message follows a language switch. Errors
 * get the `alert` role, the other kinds `status`. Without `ltr` the position is set to -1
 * explicitly, since searching for an empty string would return the text's length.
 */
export function MessageText({ message, testId }: { message: Message | null; testId?: string }) {
  const d = useDict();
  if (!message) return null;
  const text = typeof message.text === 'function' ? message.text(d) : message.text;
  return (
    <span
      className={`set-message is-${message.kind}`}
      role={message.kind === 'error' ? 'alert' : 'status'}
      data-testid={testId}
    >
      <Isolated
        text={text}
        part={message.ltr ?? ''}
        at={message.ltr ? text.lastIndexOf(message.ltr) : -1}
        dir="ltr"
      />
    </span>
  );
}

export function SaveBar({
  saving,
  onSave,
  message,
}: {
  saving: boolean;
  onSave: () => void;
  message: Message | null;
}) {
  const t = useDict();
  return (
    <div className="set-savebar">
      <button type="button" className="btn btn-primary set-save" disabled={saving} onClick={onSave}>
        {saving ? t.common.saving : t.common.save}
      </button>
      <MessageText message={message} />
    </div>
  );
}

/**
 * A section's message place. `show(message, true)` takes the message away again after
 * FLASH_MS; a newer message replaces an older one together with its timer.
 */
export function useMessage(): [Message | null, (message: Message | null, flash?: boolean) => void] {
  const [message, setMessage] = useState<Message | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback((next: Message | null, flash = false) => {
    // The old timer must go first: if "saved" appears at 0 ms and an error at 1000 ms, the first
    // timer would otherwise wipe the error at 2500 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setMessage(next);
    if (next && flash) timer.current = setTimeout(() => setMessage(null), FLASH_MS);
  }, []);
  return [message, show];
}

/**
 * A thrown value need not be an Error; a plain string, for example, is shown as it is.
 */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Loads a record once when the section opens; a failed load leaves it unloaded (null). */
export function useRecord<T>(load: () => Promise<T>): [T | null, (next: T) => void] {
  const [record, setRecord] = useState<T | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later is dropped.
    let live = true;
    load().then(
      (value) => {
        // Null, undefined and bare strings or numbers are ignored, which leaves the record null as
        // a failed load does.
        if (live && value && typeof value === 'object') setRecord(value);
      },
      () => {},
    );
    return () => {
      live = false;
    };
    // Loaded once per visit of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [record, setRecord];
}
