import type { ReactNode } from 'react';
import { useBackdropClose, useFocusInside, useReturnFocus } from '../foundation/widgets';

interface Props {
  testId: string;
  /** The panel's kind: `sell-dialog` or `sell-sheet`. */
  className: string;
  /** The id of the panel's heading, when it has one. */
  labelledBy?: string;
  onCancel: () => void;
  children: ReactNode;
}

/**
 * A cashier dialog over a dimmed backdrop: a tap outside the panel cancels, one inside does not,
 * nor does a press begun inside the panel and let go outside it.
 */
export function SellPanel({ testId, className, labelledBy, onCancel, children }: Props) {
  const backdrop = useBackdropClose(onCancel);
  useReturnFocus();
  const focus = useFocusInside();
  return (
    <div className="modal-backdrop sell-backdrop" {...backdrop} data-testid={testId}>
      <div
        {...focus}
        className={`sell-panel ${className}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
      >
        {children}
      </div>
    </div>
  );
}
