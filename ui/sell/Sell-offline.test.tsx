// @vitest-environment jsdom
// The sell screen when the local API goes away under it.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setMoneyFormat } from '../foundation/money';
import { useUiPrefs } from '../foundation/prefs';
import { startScreenTestHost, type ScreenTestHost } from '../foundation/screen-test-host';
import { useCart } from './cart';
import { Sell } from './Sell';

let host: ScreenTestHost;

beforeAll(async () => {
  host = await startScreenTestHost();
  // No category is created, so Sell's active category stays null and the grid shows products
  // without filtering; that is how Tea appears.
  await host.call('POST', '/api/admin/products', { nameAr: 'Tea', basePrice: 250 });
  // With tax off, the total equals the price: 250 piastres show as 2.50.
  await host.call('PUT', '/api/settings/shop', {
    name: 'Test',
    currency: 'EGP',
    taxEnabled: false,
    taxRate: 14,
  });
  useUiPrefs.setState({ language: 'en', currency: 'LE' });
  setMoneyFormat('en-US', 'LE');
});

afterAll(async () => {
  // The optional call covers a host that failed to start and left the variable undefined.
  await host?.stop();
});
afterEach(cleanup);

describe('with the host gone', () => {
  it('shows the table failure inside the picker while the rest of the screen works on', async () => {
    render(<Sell />);
    await screen.findByText('Tea', { selector: '.sell-card-name' });
    // EGP comes from the shop profile, LE from the preferences. Seeing EGP proves the profile has
    // arrived, so the host can be stopped without losing it.
    await within(screen.getByTestId('row-total')).findByText(/EGP/);
    // The host stays down from here on, and the next test depends on that.
    await host.stop();

    fireEvent.click(screen.getByRole('button', { name: 'Dine-in' }));
    const picker = screen.getByTestId('table-picker');
    const message = await within(picker).findByText(
      /^Couldn't reach the local server \(http:\/\/127\.0\.0\.1:\d+\): /,
    );
    expect(message.textContent).toContain(host.baseUrl);
    // Retrying loads again and fails the same way, still inside the picker.
    fireEvent.click(within(picker).getByRole('button', { name: 'Try again' }));
    await within(picker).findByText(/^Couldn't reach the local server/);
    fireEvent.click(within(picker).getByRole('button', { name: 'Close' }));

    // Adding a product needs no request: the menu is in the component's state and the cart in its
    // own store.
    fireEvent.click(screen.getByText('Tea', { selector: '.sell-card-name' }).closest('button')!);
    expect(useCart.getState().lines).toHaveLength(1);
    expect(screen.getByTestId('row-total').textContent).toBe('Total2.50 EGP');
  });

  // Relies on the test above having stopped the host, so the order of the two matters. A fresh
  // mount has to load the menu again, and that failure fills Sell's error state.
  it('replaces the screen with the error view when the menu cannot be loaded', async () => {
    render(<Sell />);
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByRole('heading').textContent).toBe('Something went wrong');
    expect(within(alert).getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(alert.querySelector('.sell-error-message')!.textContent).not.toBe('');
  });
});
