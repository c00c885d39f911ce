// The wizard's printer step and completion with what a real store keeps. Printing itself runs
// on the scripted platform (e2e/scripted-print-host.ts): no receipt printer exists here.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, browserForFile, type Host } from './harness';
import { next, nextButton, toPrinterStep } from './wizard';

/**
 * The default printer stands second on purpose of the checks: a wizard that just took the first
 * entry would pick Kitchen and fail.
 */
const PRINTERS = [
  { name: 'Kitchen', displayName: 'Kitchen', isDefault: false, status: 'idle' },
  { name: 'Counter', displayName: 'Counter printer', isDefault: true, status: 'idle' },
];

const browser = browserForFile();

/**
 * `print` is the outcome of each test print, either `succeed` or `fail:` followed by the reason.
 * Setup is not completed here, so the page opens in the wizard.
 */
async function scriptedHost(print: string): Promise<Host> {
  return browser.startHost({
    entry: 'e2e/scripted-print-host.ts',
    env: { TALLORA_FAKE_PRINTERS: JSON.stringify(PRINTERS), TALLORA_FAKE_PRINT: print },
  });
}

/**
 * Reads the devices back from the host's output, where each job is a line `printed {…}`, in the
 * order of printing. An empty string stands for the system default printer.
 */
function printedDevices(host: Host): string[] {
  return [...host.output().matchAll(/^printed (\{.*\})$/gm)].map(
    (m) => (JSON.parse(m[1]) as { deviceName: string }).deviceName,
  );
}

const switchPrintingOn = (page: Page) => page.getByText('I have a thermal printer (80mm receipts)').click();
const printerSelect = (page: Page) => page.locator('select[name=printer]');

describe('printer step', () => {
  it('scans when printing is switched on, picks the system default and counts successful test prints', async () => {
    const host = await scriptedHost('succeed');
    const app = await browser.openPage(host, { locale: 'en-US' });
    const { page } = app;
    await app.open('/');
    await toPrinterStep(page);

    // Nothing presses Search here: switching printing on has to start the scan by itself.
    await switchPrintingOn(page);
    await expect
      .poll(() => printerSelect(page).locator('option').allTextContents())
      .toEqual(['— Windows default printer —', 'Kitchen', 'Counter printer (default)']);
    // Counter is chosen because it is marked as the default. Its value is the device name, not the
    // label "Counter printer (default)".
    expect(await printerSelect(page).inputValue()).toBe('Counter');

    // `exact` is needed because "Test print" is also part of "Test print again", the button's name
    // after a success.
    await page.getByRole('button', { name: 'Test print', exact: true }).click();
    await expect.poll(() => page.locator('.setup-test-msg').textContent()).toBe('✓ Printed successfully');
    // Pressed only after the first result is shown, so the two jobs cannot overlap and the count
    // must be exactly 2.
    await page.getByRole('button', { name: '🔁 Test print again' }).click();
    await expect.poll(() => page.locator('.setup-test-count').textContent()).toBe('Print count: 2');
    await page.screenshot({ path: artifactPath('wizard-en-5-printer-tested.png') });

    // The first entry prints to the system default printer: an empty device name.
    await printerSelect(page).selectOption('');
    await page.getByRole('button', { name: '🔁 Test print again' }).click();
    await expect.poll(() => page.locator('.setup-test-count').textContent()).toBe('Print count: 3');
    // The host's own list agrees with the count of 3 and shows that the last job went out with no
    // device name.
    expect(printedDevices(host)).toEqual(['Counter', 'Counter', '']);

    // Back and forth keeps the list and the choice without scanning again.
    await page.locator('select[name=printer]').selectOption('Kitchen');
    // Leaves the step and returns. Kitchen is not the default, so a new scan that chose afresh
    // would show Counter, and a step that lost its state would lose the count of 3.
    await page.getByRole('button', { name: 'Back' }).click();
    await next(page, 'Printer');
    expect(await printerSelect(page).inputValue()).toBe('Kitchen');
    expect(await page.locator('.setup-test-count').textContent()).toBe('Print count: 3');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows why a test print failed and does not count it', async () => {
    const host = await scriptedHost('fail:Printer out of paper');
    const app = await browser.openPage(host, { locale: 'en-US' });
    const { page } = app;
    await app.open('/');
    await toPrinterStep(page);
    await switchPrintingOn(page);
    // The scan has ended once Counter is selected; a test print before that could go out without
    // the chosen device.
    await expect.poll(() => printerSelect(page).inputValue()).toBe('Counter');
    await page.getByRole('button', { name: 'Test print', exact: true }).click();
    await expect
      .poll(() => page.locator('.setup-test-msg').textContent())
      .toBe('Failed: Printer out of paper');
    // With no success yet the counter is not drawn at all, rather than showing 0.
    expect(await page.locator('.setup-test-count').count()).toBe(0);
    // The button keeps its first name, as "again" comes only after a success, and can be pressed
    // for another try.
    expect(await page.getByRole('button', { name: 'Test print', exact: true }).isEnabled()).toBe(true);
    // A failing printer must not hold up the setup, so the owner can still go on.
    expect(await nextButton(page).isEnabled()).toBe(true);
    await app.close();
  });

  it('keeps the printer the owner picked when searching again, the system default entry included', async () => {
    const host = await scriptedHost('succeed');
    const app = await browser.openPage(host, { locale: 'en-US' });
    const { page } = app;
    await app.open('/');
    await toPrinterStep(page);
    await switchPrintingOn(page);
    await expect.poll(() => printerSelect(page).inputValue()).toBe('Counter');
    const search = page.getByRole('button', { name: '🔍 Search' });
    // The empty entry is the hard case, since it could be taken for "nothing picked yet" and
    // replaced by Counter. It is tried first and once more after Kitchen, so that it also follows
    // a real choice.
    for (const picked of ['', 'Kitchen', '']) {
      await printerSelect(page).selectOption(picked);
      // Two searches in a row: the second click waits until the button is enabled again, and the
      // choice has to outlast both.
      await search.click();
      await search.click();
      // An enabled button means that the search is over, so the value read next is the final one.
      await expect.poll(() => search.isEnabled()).toBe(true);
      expect(await printerSelect(page).inputValue()).toBe(picked);
    }
    await next(page, 'Owner account');
    await page.locator('input[name=pin]').fill('8080');
    await page.locator('input[name=pinConfirm]').fill('8080');
    await next(page, 'Menu');
    await next(page, 'Done');
    // On the last step the same button finishes the setup, and the sidebar appears once the wizard
    // has closed.
    await nextButton(page).click();
    await page.locator('.sidebar').waitFor();
    // The empty device name survives to the store and is not replaced by Counter. The drawer is on
    // although this test never touched it: that is the wizard's own default.
    expect(await host.api('GET', '/api/settings/printer')).toEqual({
      enabled: true,
      deviceName: '',
      openDrawer: true,
    });
    await app.close();
  });
});

describe('completing setup', () => {
  it('stores the shop with its logo, the chosen printer and the empty menu', async () => {
    const host = await scriptedHost('succeed');
    const app = await browser.openPage(host, { locale: 'en-US' });
    const { page } = app;
    await app.open('/');
    await next(page, 'Welcome');
    await next(page, 'Shop details');
    await page.locator('input[name=shopName]').fill('Dock 7');
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    await page
      .locator('input[name=shopLogo]')
      .setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
    const preview = page.locator('.setup-logo-preview');
    await preview.waitFor();
    // One value for three checks: the preview here, the shop settings on the host and the logo in
    // the sidebar must all hold the file's unchanged bytes.
    const logoRef = `data:image/png;base64,${png.toString('base64')}`;
    expect(await preview.getAttribute('src')).toBe(logoRef);

    await next(page, 'Currency & tax');
    await page.locator('input[name=currency]').fill('EUR');
    await page.getByText('Enable VAT on invoices').click();
    // A rate with a decimal part, which must reach the host as the number 12.5, neither rounded
    // nor kept as text.
    await page.locator('input[name=taxRate]').fill('12.5');
    await next(page, 'Printer');
    await switchPrintingOn(page);
    await expect.poll(() => printerSelect(page).inputValue()).toBe('Counter');
    // The drawer option starts switched on, so this click turns it off, and `openDrawer` is
    // expected to be false below.
    await page.getByText('Open the cash drawer automatically on payment').click();
    await next(page, 'Owner account');
    await page.locator('input[name=ownerName]').fill('Samir');
    await page.locator('input[name=pin]').fill('8080');
    await page.locator('input[name=pinConfirm]').fill('8080');
    await next(page, 'Menu');
    await page.getByText('📄 Empty menu').click();
    await next(page, 'Done');
    await nextButton(page).click();
    await page.locator('.sidebar').waitFor();

    // Compares the whole object, so a field too many fails as well. Phone and address were left
    // untouched and are stored as empty strings; the footer is the default one in the wizard's
    // language.
    expect(await host.api('GET', '/api/settings/shop')).toEqual({
      name: 'Dock 7',
      phone: '',
      address: '',
      currency: 'EUR',
      taxEnabled: true,
      taxRate: 12.5,
      receiptFooter: 'Thank you for visiting',
      logoRef,
    });
    expect(await host.api('GET', '/api/settings/printer')).toEqual({
      enabled: true,
      deviceName: 'Counter',
      openDrawer: false,
    });
    expect((await host.api('GET', '/api/menu')).products).toEqual([]);
    // The PIN itself is not read back; a login that returns the owner shows that it was stored
    // with the name.
    expect(await host.api('POST', '/api/auth/login', { pin: '8080' })).toMatchObject({
      nameAr: 'Samir',
      role: 'owner',
    });
    // The sidebar may be drawn before the shop's settings have arrived, so its logo is polled.
    await expect.poll(() => page.locator('.sidebar-logo').getAttribute('src')).toBe(logoRef);
    // The page keeps its own copy of the currency in local storage, apart from the host's. With
    // the key absent, `'null'` parses to null and the next line fails.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tallora-ui') ?? 'null'));
    expect(stored.state.currency).toBe('EUR');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
