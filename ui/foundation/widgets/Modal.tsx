import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';

/**
 * The handlers of a dialog's dimmed backdrop: a click on the backdrop itself runs `onBackdrop`,
 * a click inside the panel does not. Neither does a press that began inside the panel and is let
 * go over the backdrop (selecting a field's text with the mouse): the browser sends that click
 * to the backdrop, and it must not close the dialog and lose what was typed.
 */
export function useBackdropClose(onBackdrop: (() => void) | undefined): {
  onMouseDown: (e: MouseEvent<HTMLElement>) => void;
  onClick: ((e: MouseEvent<HTMLElement>) => void) | undefined;
} {
  const pressedInside = useRef(false);
  return {
    onMouseDown: (e) => {
      pressedInside.current = e.target !== e.currentTarget;
    },
    onClick:
      onBackdrop &&
      ((e) => {
        const fromPanel = pressedInside.current;
        pressedInside.current = false;
        if (e.target === e.currentTarget && !fromPanel) onBackdrop();
      }),
  };
}

/**
 * Gives the focus back to the control that opened a dialog once the dialog has closed. The
 * control that had the focus inside the dialog goes with it, which would leave the focus on the
 * page itself, and the next Tab or Enter would start from the top of the window. Nothing is
 * moved when the closing action put the focus somewhere else (another dialog's field), or when
 * the opener has gone or can no longer take the focus.
 */
export function useReturnFocus(): void {
  // Read on the first render, before the dialog's own field takes the focus.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  useEffect(
    () => () => {
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && opener instanceof HTMLElement && opener !== document.body && opener.isConnected)
        opener.focus();
    },
    [opener],
  );
}

interface FrameProps {
  /** Classes of the panel besides `modal-panel`. */
  className?: string;
  /** The id of the panel's heading, when the dialog is named by it. */
  labelledBy?: string;
  testId?: string;
  /** Runs on a click on the dimmed backdrop itself; without it only the dialog's own buttons close it. */
  onBackdrop?: () => void;
  children: ReactNode;
}

/** The dimmed backdrop and the dialog panel on it, for dialogs that draw their own head. */
export function ModalFrame({ className, labelledBy, testId, onBackdrop, children }: FrameProps) {
  const backdrop = useBackdropClose(onBackdrop);
  useReturnFocus();
  return (
    <div className="modal-backdrop" {...backdrop}>
      <div
        className={className ? `modal-panel ${className}` : 'modal-panel'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        data-testid={testId}
      >
        {children}
      </div>
    </div>
  );
}

export function Modal({
  title,
  onClose,
  children,
}: {
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <ModalFrame onBackdrop={onClose}>
      <div className="modal-head">
        <h2 className="modal-title">{title}</h2>
        <button type="button" className="btn btn-ghost modal-close" aria-label="×" onClick={onClose}>
          ×
        </button>
      </div>
      <div className="modal-body">{children}</div>
    </ModalFrame>
  );
}
