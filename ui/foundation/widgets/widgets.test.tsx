// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { FontSizeControl } from '../FontSizeControl';
import { useDict } from '../i18n';
import { useUiPrefs } from '../prefs';
import { ErrorBox, FormButtons, Loading, Modal, Toggle } from '.';

// The language switch below happens outside Testing Library's own act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The preferences store lives outside the components, so unmounting doesn't clear it. Without
// this, the Arabic chosen by one test would still be set when the next looks for English texts.
beforeEach(() => {
  act(() => {
    useUiPrefs.getState().setLanguage('en');
    useUiPrefs.getState().reset();
  });
});
// Unmounts what the test drew, so that queries on the whole screen don't meet a second dialog or
// button left from before.
afterEach(cleanup);

describe('Modal', () => {
  it('closes from the × button and the backdrop, not from clicks inside the panel', () => {
    const onClose = vi.fn();
    render(
      <Modal title="Edit table" onClose={onClose}>
        <p>inside</p>
      </Modal>,
    );
    fireEvent.click(screen.getByText('inside'));
    // The panel sits inside the backdrop, so this click bubbles up to it; only a click aimed at
    // the backdrop itself may close.
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(document.querySelector('.modal-backdrop')!);
    // One call each. The × is inside the backdrop too, so a bubbled click that counted would make
    // three.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('stays open when a press that began in the panel ends on the backdrop', () => {
    const onClose = vi.fn();
    render(
      <Modal title="Edit table" onClose={onClose}>
        <input aria-label="Name" />
      </Modal>,
    );
    const backdrop = document.querySelector('.modal-backdrop')!;
    // The browser sends the click of such a press to the element holding both ends: the backdrop.
    fireEvent.mouseDown(screen.getByLabelText('Name'));
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
    // The press held back above leaves nothing behind: one that both begins and ends on the
    // backdrop closes as usual.
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('redraws an open dialog in the new language without closing it or losing what was typed', () => {
    const onClose = vi.fn();
    function TableDialog() {
      // Read inside the component, so the switch redraws the title passed to Modal; a text fixed
      // outside would stay English.
      const t = useDict();
      return (
        <Modal title={t.nav.tables} onClose={onClose}>
          <input aria-label="Name" />
          <Loading />
          <FormButtons onCancel={onClose} saving={false} />
        </Modal>
      );
    }
    render(<TableDialog />);
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Terrace 2' } });
    // A function, because the texts must be read from the page again after the switch. Buttons
    // come in document order, which puts the × of the head before Cancel and Save.
    const texts = () => [
      screen.getByRole('heading').textContent,
      document.querySelector('.loading-line')!.textContent,
      ...screen.getAllByRole('button').map((b) => b.textContent),
    ];
    expect(texts()).toEqual(['Tables', 'Loading…', '×', 'Cancel', 'Save']);
    act(() => useUiPrefs.getState().setLanguage('ar'));
    expect(texts()).toEqual(['الطاولات', 'جارٍ التحميل…', '×', 'إلغاء', 'حفظ']);
    // The input is uncontrolled, so the typed text lives only in its DOM node. Finding it again
    // shows that the node was kept and not mounted anew.
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Terrace 2');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('FormButtons', () => {
  it('shows Saving… and disables the submit button while saving', () => {
    const onCancel = vi.fn();
    const { rerender } = render(<FormButtons onCancel={onCancel} saving={false} />);
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false);
    rerender(<FormButtons onCancel={onCancel} saving />);
    expect((screen.getByRole('button', { name: 'Saving…' }) as HTMLButtonElement).disabled).toBe(true);
    // Without `lockCancel`, Cancel keeps working during a save.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it('names the submit button as told and, when locked, holds Cancel only while saving', () => {
    const { rerender } = render(
      <FormButtons onCancel={() => {}} saving={false} submitLabel="Confirm" lockCancel />,
    );
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
    // The same props with `saving` on: Cancel is now held, and "Saving…" takes the place of the
    // given "Confirm".
    rerender(<FormButtons onCancel={() => {}} saving submitLabel="Confirm" lockCancel />);
    expect((screen.getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeTruthy();
  });
});

describe('ErrorBox and Toggle', () => {
  it('shows the message with a retry that calls back, and redraws in the new language', () => {
    const onRetry = vi.fn();
    render(<ErrorBox message="Server error (500)" onRetry={onRetry} />);
    expect(screen.getByText('An error occurred')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledOnce();
    // Only the box's own heading and button follow the language; the message is the caller's text.
    act(() => useUiPrefs.getState().setLanguage('ar'));
    expect(screen.getByText('حدث خطأ')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
  });

  it('reports the new checked state', () => {
    const onChange = vi.fn();
    render(<Toggle label="Enable VAT on invoices" checked={false} onChange={onChange} />);
    fireEvent.click(screen.getByLabelText('Enable VAT on invoices'));
    // The callback gets the state asked for, not the present one: `checked` is false and stays so
    // here, and the report is true.
    expect(onChange).toHaveBeenCalledWith(true);
  });
});

describe('FontSizeControl', () => {
  it('shows the scale and disables each end at its limit', () => {
    render(<FontSizeControl look="light" size="large" />);
    // Looked up at each call, so every check reads the size as it is then.
    const value = () => screen.getByTitle('Reset to default size').textContent;
    const decrease = screen.getByRole('button', { name: 'Decrease font size' }) as HTMLButtonElement;
    const increase = screen.getByRole('button', { name: 'Increase font size' }) as HTMLButtonElement;
    expect(value()).toBe('100%');
    fireEvent.click(decrease);
    fireEvent.click(decrease);
    expect([value(), decrease.disabled, increase.disabled]).toEqual(['80%', true, false]);
    // Back to 100% first, so the climb doesn't start from 80%. Five clicks are enough to reach the
    // upper end, and a click on the button once disabled changes nothing.
    fireEvent.click(screen.getByTitle('Reset to default size'));
    for (let i = 0; i < 5; i++) fireEvent.click(increase);
    expect([value(), decrease.disabled, increase.disabled]).toEqual(['150%', false, true]);
  });
});
