// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useUiPrefs } from '../../foundation/prefs';
import type { PrinterScan } from './Setup';
import { PrinterStep } from './steps';
import { initialForm, type WizardForm } from './wizard';

beforeEach(() => useUiPrefs.setState({ language: 'en' }));
afterEach(cleanup);

const KITCHEN = { name: 'Kitchen', displayName: 'Kitchen', isDefault: false, status: 'idle' };
const COUNTER = { name: 'Counter', displayName: 'Counter printer', isDefault: true, status: 'idle' };

function printerSelect(deviceName: string, printers: PrinterScan['printers']): HTMLSelectElement {
  const form: WizardForm = { ...initialForm('en'), printer: { enabled: true, deviceName, openDrawer: true } };
  const scan: PrinterScan = { printers, scanning: false, testing: false, testMessage: null, successes: 0 };
  const { container } = render(
    <PrinterStep
      form={form}
      setForm={() => {}}
      scan={scan}
      onEnable={() => {}}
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
    expect(select.value).toBe(deviceName);
    expect([...select.options].map((o) => o.textContent)).toEqual(labels);
  });
});
