// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { SetStateAction } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useUiPrefs } from '../../foundation/prefs';
import type { PrinterScan } from './Setup';
import { PrinterStep, ShopStep } from './steps';
import { initialForm, type WizardForm } from './wizard';

// Labels are compared in English, and the preference store outlives a single test, so the language
// is set again before each one.
beforeEach(() => useUiPrefs.setState({ language: 'en' }));
afterEach(cleanup);

const KITCHEN = { name: 'Kitchen', displayName: 'Kitchen', isDefault: false, status: 'idle' };
const COUNTER = { name: 'Counter', displayName: 'Counter printer', isDefault: true, status: 'idle' };

/**
 * Renders the step with the printer enabled, because the select exists in the DOM only then. The
 * callbacks do nothing, so what the returned select shows comes from the form and the scan alone.
 */
function printerSelect(deviceName: string, printers: PrinterScan['printers']): HTMLSelectElement {
  const form: WizardForm = { ...initialForm('en'), printer: { enabled: true, deviceName, openDrawer: true } };
  const scan: PrinterScan = { printers, scanning: false, testing: false, testMessage: null, successes: 0 };
  const { container } = render(
    <PrinterStep
      form={form}
      setForm={() => {}}
      scan={scan}
      onEnable={() => {}}
      onChoose={() => {}}
      onScan={() => {}}
      onTest={() => {}}
    />,
  );
  return container.querySelector('select[name=printer]')!;
}

describe('printer step', () => {
  it.each([
    [
      'a printer among those found',
      'Counter',
      [KITCHEN, COUNTER],
      ['— Windows default printer —', 'Kitchen', 'Counter printer (default)'],
    ],
    // A search that no longer finds the chosen printer (or finds none) must not show the system
    // default while the chosen printer is what would be saved.
    [
      'a chosen printer the last search did not find',
      'Kitchen',
      [COUNTER],
      ['— Windows default printer —', 'Counter printer (default)', 'Kitchen'],
    ],
    [
      'a chosen printer after a search that found none',
      'Kitchen',
      [],
      ['— Windows default printer —', 'Kitchen'],
    ],
    ['the system default', '', [KITCHEN], ['— Windows default printer —', 'Kitchen']],
  ])('shows %s as chosen', (_case, deviceName, printers, labels) => {
    const select = printerSelect(deviceName, printers);
    // This catches a chosen printer that has no option: React would then select the first option,
    // whose value is the empty string, so with Kitchen chosen and only Counter found the value
    // would read '' instead of 'Kitchen'.
    expect(select.value).toBe(deviceName);
    expect([...select.options].map((o) => o.textContent)).toEqual(labels);
  });
});

describe('shop step', () => {
  function shopStep() {
    // The form lives in a plain variable, not in React state, so an edit does not re-render the
    // step with a new form. Tests therefore read the result through form(), which returns the
    // latest value, and not from the preview image.
    let form = initialForm('en');
    const setForm = (update: SetStateAction<WizardForm>) => {
      form = typeof update === 'function' ? update(form) : update;
    };
    const { container } = render(<ShopStep form={form} setForm={setForm} />);
    const choose = (bytes: number) =>
      fireEvent.change(container.querySelector('input[name=shopLogo]')!, {
        target: { files: [new File([new Uint8Array(bytes)], 'logo.png', { type: 'image/png' })] },
      });
    return { form: () => form, choose };
  }

  it('refuses a logo too large for the setup request, naming the largest that fits, and takes one that fits', async () => {
    const { form, choose } = shopStep();
    // 900 KB is the file's own size. Base64 turns every 3 bytes into 4 characters, so the data URL
    // that has to fit is about 1200 KB long.
    choose(900 * 1024);
    const message = await screen.findByTestId('setup-logo-message');
    const maxKb = Number(/at most (\d+) KB/.exec(message.textContent ?? '')?.[1]);
    expect(maxKb).toBeGreaterThan(700);
    expect(maxKb).toBeLessThan(900);
    expect(form().shop.logoRef).toBeUndefined();

    // A file of exactly the size named in the message must pass, otherwise the message would send
    // the user to a limit that is refused again. The message must also vanish once the logo is
    // accepted.
    choose(maxKb * 1024);
    await waitFor(() => expect(form().shop.logoRef).toMatch(/^data:image\/png;base64,/));
    expect(screen.queryByTestId('setup-logo-message')).toBeNull();
  });
});
