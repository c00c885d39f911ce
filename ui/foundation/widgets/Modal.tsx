import { useRef, type ReactNode } from 'react';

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
  // Whether the last press began inside the panel. A press that selects text in a field and is
  // let go over the backdrop makes the browser send the click to the backdrop; that must not
  // close the dialog and lose what was typed.
  const pressedInside = useRef(false);
  return (
    <div
      className="modal-backdrop"
      onMouseDown={(e) => {
        pressedInside.current = e.target !== e.currentTarget;
      }}
      onClick={
        onBackdrop &&
        ((e) => {
          const fromPanel = pressedInside.current;
          pressedInside.current = false;
          // Only a click on the backdrop itself counts; clicks inside the panel bubble up here
          // too and must not.
          if (e.target === e.currentTarget && !fromPanel) onBackdrop();
        })
      }
    >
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
