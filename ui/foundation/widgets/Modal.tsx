import {
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useDict } from '../i18n';

/**
 * The handlers of a dialog's dimmed backdrop: a click on the backdrop itself runs `onBackdrop`,
 * a click inside the panel does not. Neither does a press that began inside the panel and is let
 * go over the backdrop (selecting a field's text with the mouse): the browser sends that click
 * to the backdrop, and it must not close the dialog and lose what was typed.
 */
function useBackdropClose(onBackdrop: (() => void) | undefined): {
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
 * page itself, and the next Tab or Enter would start from the top of the window. When the opener
 * has gone with the dialog (a list that reloads after a save draws new rows), the screen's main
 * area takes the focus instead, so the next Tab carries on inside the screen. Nothing is moved
 * when the closing action put the focus somewhere else (another dialog's field).
 */
function useReturnFocus(): void {
  // Read on the first render, before the dialog's own field takes the focus.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  const [home] = useState(() => (opener instanceof HTMLElement ? opener.closest<HTMLElement>('main') : null));
  useEffect(
    () => () => {
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (!lost || !(opener instanceof HTMLElement) || opener === document.body) return;
      if (opener.isConnected) opener.focus();
      if (document.activeElement === opener) return;
      if (home?.isConnected) home.focus({ preventScroll: true });
    },
    [opener, home],
  );
}

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** The panel's controls that Tab can reach now, in page order. */
function controlsOf(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
}

/**
 * Keeps the keyboard inside an open dialog panel. On opening, a panel whose own field did not
 * take the focus takes it itself, so Enter no longer presses the control behind the dialog that
 * opened it; Tab and Shift+Tab then go round the panel's controls instead of walking through the
 * screen under the backdrop. A button that is disabled while its request runs (Save, Reprint)
 * drops the focus on the page itself; the next Tab then comes back into the topmost panel rather
 * than leaving the page. Escape runs `onEscape`, the dialog's cancel, in the topmost panel only.
 * Spread the answer on the panel element.
 */
function useFocusInside(onEscape: (() => void) | undefined): {
  ref: RefObject<HTMLDivElement | null>;
  tabIndex: number;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
} {
  const ref = useRef<HTMLDivElement>(null);
  // The latest close action, for the listener added once on opening.
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    const panel = ref.current;
    if (!panel) return;
    if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
    const onLostKey = (e: globalThis.KeyboardEvent) => {
      const lost = document.activeElement === null || document.activeElement === document.body;
      if ((e.key !== 'Tab' && e.key !== 'Escape') || !lost) return;
      const dialogs = document.querySelectorAll('[role="dialog"]');
      if (dialogs[dialogs.length - 1] !== panel) return;
      if (e.key === 'Escape') {
        if (e.isComposing || !escape.current) return;
        e.preventDefault();
        escape.current();
        return;
      }
      const controls = controlsOf(panel);
      e.preventDefault();
      (controls.length === 0 ? panel : e.shiftKey ? controls[controls.length - 1] : controls[0]).focus();
    };
    document.addEventListener('keydown', onLostKey);
    return () => document.removeEventListener('keydown', onLostKey);
  }, []);
  return {
    ref,
    tabIndex: -1,
    onKeyDown: (e) => {
      const panel = ref.current;
      if (e.key === 'Escape' && !e.nativeEvent.isComposing && escape.current) {
        // Only the panel the key came from closes, not a dialog under it.
        e.preventDefault();
        e.stopPropagation();
        escape.current();
        return;
      }
      if (e.key !== 'Tab' || !panel) return;
      const controls = controlsOf(panel);
      if (controls.length === 0) return;
      const first = controls[0];
      const last = controls[controls.length - 1];
      const at = document.activeElement;
      if (e.shiftKey && (at === first || at === panel)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && at === last) {
        e.preventDefault();
        first.focus();
      }
    },
  };
}

interface DialogFrameProps {
  /** Classes of the dimmed backdrop besides `modal-backdrop`. */
  backdropClassName?: string;
  /** All classes of the panel. */
  panelClassName: string;
  /** The id of the panel's heading, when the dialog is named by it. */
  labelledBy?: string;
  /** The dialog's name, for a dialog without a heading that names it. */
  label?: string;
  /** Put on the backdrop (whose click cancels) or on the panel. */
  backdropTestId?: string;
  panelTestId?: string;
  /** Runs on a click on the dimmed backdrop itself; without it only the dialog's own buttons close it. */
  onBackdrop?: () => void;
  /** Runs on Escape; the backdrop's action unless told. */
  onEscape?: () => void;
  children: ReactNode;
}

/**
 * A dialog panel over a dimmed backdrop, for every dialog of the page: the backdrop closes it as
 * `useBackdropClose` tells, the keyboard stays inside while it is open, and the focus goes back
 * where it came from when it closes.
 */
export function DialogFrame({
  backdropClassName,
  panelClassName,
  labelledBy,
  label,
  backdropTestId,
  panelTestId,
  onBackdrop,
  onEscape,
  children,
}: DialogFrameProps) {
  const backdrop = useBackdropClose(onBackdrop);
  useReturnFocus();
  const focus = useFocusInside(onEscape ?? onBackdrop);
  return (
    <div
      className={backdropClassName ? `modal-backdrop ${backdropClassName}` : 'modal-backdrop'}
      {...backdrop}
      data-testid={backdropTestId}
    >
      <div
        {...focus}
        className={panelClassName}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={labelledBy ? undefined : label}
        data-testid={panelTestId}
      >
        {children}
      </div>
    </div>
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
  /** Runs on Escape; the backdrop's action unless told. */
  onEscape?: () => void;
  children: ReactNode;
}

/** The dimmed backdrop and the dialog panel on it, for dialogs that draw their own head. */
export function ModalFrame({ className, labelledBy, testId, onBackdrop, onEscape, children }: FrameProps) {
  return (
    <DialogFrame
      panelClassName={className ? `modal-panel ${className}` : 'modal-panel'}
      labelledBy={labelledBy}
      panelTestId={testId}
      onBackdrop={onBackdrop}
      onEscape={onEscape}
    >
      {children}
    </DialogFrame>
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
  const t = useDict();
  const titleId = useId();
  return (
    <ModalFrame labelledBy={titleId} onBackdrop={onClose}>
      <div className="modal-head">
        <h2 className="modal-title" id={titleId}>
          {title}
        </h2>
        <button
          type="button"
          className="btn btn-ghost modal-close"
          aria-label={t.common.close}
          onClick={onClose}
        >
          ×
        </button>
      </div>
      <div className="modal-body">{children}</div>
    </ModalFrame>
  );
}
