import type { ReactNode } from 'react';

interface Props {
  testId: string;
  /** The panel's kind: `sell-dialog` or `sell-sheet`. */
  className: string;
  /** The id of the panel's heading, when it has one. */
  labelledBy?: string;
  onCancel: () => void;
  children: ReactNode;
}

/** A cashier dialog over a dimmed backdrop: a tap outside the panel cancels, one inside does not. */
export function SellPanel({ testId, className, labelledBy, onCancel, children }: Props) {
  return (
    <div className="modal-backdrop sell-backdrop" onClick={onCancel} data-testid={testId}>
      <div
        className={`sell-panel ${className}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        onClick={(e) => e.stopPropagation()}
      >
        {children}
      </div>
    </div>
  );
}
