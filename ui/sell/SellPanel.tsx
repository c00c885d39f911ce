import type { ReactNode } from 'react';
import { DialogFrame } from '../foundation/widgets';

interface Props {
  testId: string;
  /** The panel's kind: `sell-dialog` or `sell-sheet`. */
  className: string;
  /** The id of the panel's heading, when it has one. */
  labelledBy?: string;
  /** The dialog's name when no heading names it. */
  label?: string;
  onCancel: () => void;
  children: ReactNode;
}

/**
 * A cashier dialog over a dimmed backdrop: a tap outside the panel cancels, one inside does not,
 * nor does a press begun inside the panel and let go outside it. Escape cancels too.
 */
export function SellPanel({ testId, className, labelledBy, label, onCancel, children }: Props) {
  return (
    <DialogFrame
      backdropClassName="sell-backdrop"
      panelClassName={`sell-panel ${className}`}
      labelledBy={labelledBy}
      label={label}
      backdropTestId={testId}
      onBackdrop={onCancel}
    >
      {children}
    </DialogFrame>
  );
}
