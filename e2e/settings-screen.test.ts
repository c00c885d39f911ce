// The settings screen against a real host: the shop's currency relabels amounts at once, the
// logo's size is checked before it is sent, the owner PIN is confirmed, the printer test runs
// with what is on screen, and the factory reset needs the word and the right PIN.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  artifactPath,
  browserForFile,
  completeSetup,
  type AppPage,
  type Host,
  type PageOptions,
} from './harness';

/**
 * Setup and `passGate` must agree on this PIN; the reset tests type 1111 as the wrong one.
 */
const PIN = '4826';

const browser = browserForFile();

/**
 * Gives each test a host of its own, already set up, so that changed settings or a reset do not
 * reach the next test. `entry` starts another host program, which the printer test uses to script
 * its printers.
 */
async function setUpHost(
  options: { lang?: 'ar' | 'en'; entry?: string; env?: Record<string, string> } = {},
): Promise<Host> {
  const host = await browser.startHost({ entry: options.entry, env: options.env });
  await completeSetup(host, { pin: PIN, lang: options.lang ?? 'en', currency: 'USD' });
  return host;
}

/**
 * Types the owner PIN at the gate. It is not only for the settings: the reports ask for it again,
 * even when reached from the settings.
 */
async function passGate(page: Page) {
  await page.locator('.pin-gate input.input-pin').fill(PIN);
  await page.locator('.pin-gate button[type=submit]').click();
}

/**
 * The test's options come after the default locale and so can replace it. Waiting for the shop
 * name field makes sure that the gate has opened and the form is drawn before a test touches it.
 */
async function openSettings(host: Host, options: PageOptions = {}): Promise<AppPage> {
  const app = await browser.openPage(host, { locale: 'en-US', ...options });
  await app.open('/settings');
  await passGate(app.page);
  await app.page.locator('[data-testid=settings-shop] input[name=shopName]').waitFor();
  return app;
}

const section = (page: Page, name: string) => page.getByTestId(`settings-${name}`);

// A one-pixel PNG.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe('shop details', () => {
  it('saves the currency and every screen shows the new label at once, other fields kept', async () => {
    const host = await setUpHost();
    // The settings as they were, so that the comparison after saving covers all fields: only the
    // currency may differ.
    const before = await host.api('GET', '/api/settings/shop');
    const app = await openSettings(host);
    const shop = section(app.page, 'shop');
    await shop.locator('input[name=shopCurrency]').fill('EUR');
    await shop.locator('.set-save').click();
    await expect.poll(() => shop.locator('.set-message').textContent()).toBe('✓ Saved');

    expect(await host.api('GET', '/api/settings/shop')).toEqual({ ...before, currency: 'EUR' });
    // The message goes after a moment.
    await expect.poll(() => shop.locator('.set-message').count(), { timeout: 5_000 }).toBe(0);

    // No reload: the sidebar takes the owner to the reports, whose amounts carry the new label.
    await app.page.locator('.sidebar-link', { hasText: 'Reports' }).click();
    // Going to the reports inside the page brings up the gate again, although the PIN was just
    // given for the settings.
    await passGate(app.page);
    await expect
      .poll(() => app.page.locator('.rep-kpi.is-accent .rep-kpi-value').textContent())
      .toMatch(/ EUR$/);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('refuses a logo too large for one request in words, and stores and removes a small one', async () => {
    const host = await setUpHost();
    const app = await openSettings(host);
    const shop = section(app.page, 'shop');
    const file = shop.locator('input[type=file]');

    // 900 KB of the byte 7 is no real picture, so the refusal has to come from the size. Base64
    // would make these 921,600 bytes 1,228,800 characters long. The pattern leaves the exact limit
    // open between 700 and 799 KB.
    await file.setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(900 * 1024, 7) });
    await expect
      .poll(() => app.page.getByTestId('logo-message').textContent())
      .toMatch(/^This picture is too large for the logo\. Choose a picture of at most 7\d\d KB\.$/);
    // A refused file must not show up as a preview, or the owner would believe it was taken.
    expect(await shop.locator('.set-logo-img').count()).toBe(0);

    // The preview must hold the same bytes as the file: the picture is turned into a data URL
    // without being scaled or encoded anew.
    await file.setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: TINY_PNG });
    await expect
      .poll(() => shop.locator('.set-logo-img').getAttribute('src'))
      .toBe(`data:image/png;base64,${TINY_PNG.toString('base64')}`);
    // Choosing a good file also clears the refusal of the one before.
    expect(await app.page.getByTestId('logo-message').count()).toBe(0);
    await shop.locator('.set-save').click();
    await expect.poll(() => shop.locator('.set-message').textContent()).toBe('✓ Saved');
    expect((await host.api('GET', '/api/settings/shop')).logoRef).toBe(
      `data:image/png;base64,${TINY_PNG.toString('base64')}`,
    );

    // Remove changes the form only; the host hears of it with the save after it.
    await shop.getByRole('button', { name: 'Remove' }).click();
    await shop.locator('.set-save').click();
    // Asks the host until the key itself is gone, as a null or empty `logoRef` would still count
    // as present. Waiting for "✓ Saved" would prove little here, because the message of the
    // previous save may still be showing.
    await expect.poll(async () => 'logoRef' in (await host.api('GET', '/api/settings/shop'))).toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('language and owner account', () => {
  it('switches the page and the host to English at once; the owner PINs must match', async () => {
    const host = await setUpHost({ lang: 'ar' });
    const app = await openSettings(host, { locale: 'ar-EG' });
    const owner = section(app.page, 'owner');
    // The field drops everything but digits while typing: 12ab3 becomes 123.
    await owner.locator('input[name=ownerPin]').fill('12ab3');
    expect(await owner.locator('input[name=ownerPin]').inputValue()).toBe('123');
    // The confirmation is still empty, so the two differ. This refusal comes before the one about
    // length, although 123 is too short as well.
    await owner.locator('.set-save').click();
    await expect.poll(() => owner.locator('.set-message').textContent()).toBe('رمزا الدخول غير متطابقين');

    // Now both fields hold 123, which gets past the comparison and leaves the length as the reason
    // to refuse.
    await owner.locator('input[name=ownerPinConfirm]').fill('123');
    await owner.locator('.set-save').click();
    await expect
      .poll(() => owner.locator('.set-message').textContent())
      .toBe('رمز الدخول يجب أن يكون 4 أرقام على الأقل');

    // The direction and the title are read without polling, so the page must switch with the
    // click. The host may take a moment and is asked repeatedly; the one-digit PIN sent there is
    // refused each time, so asking changes nothing, and `catch` turns the refusal into its text.
    await section(app.page, 'language').getByRole('button', { name: 'English' }).click();
    expect(await app.page.locator('html').getAttribute('dir')).toBe('ltr');
    expect(await app.page.locator('.set-title').textContent()).toBe('Settings');
    // The host follows: its next refusal comes in English.
    await expect
      .poll(() => host.api('PUT', '/api/settings/owner', { pin: '1' }).catch((e: Error) => e.message))
      .toContain('The PIN must be at least 4 digits');
    // The fields still hold 123 twice, so the same refusal as before comes back, this time in
    // English.
    await owner.locator('.set-save').click();
    await expect
      .poll(() => owner.locator('.set-message').textContent())
      .toBe('The PIN must be at least 4 digits');

    // A matching new PIN is stored, and the PIN fields empty.
    await owner.locator('input[name=ownerName]').fill('Mona');
    await owner.locator('input[name=ownerPin]').fill('9753');
    await owner.locator('input[name=ownerPinConfirm]').fill('9753');
    await owner.locator('.set-save').click();
    await expect.poll(() => owner.locator('.set-message').textContent()).toBe('✓ Saved');
    // Only the PIN fields are emptied by a save; the name stays for the owner to see.
    expect(await owner.locator('input[name=ownerPin]').inputValue()).toBe('');
    expect(await owner.locator('input[name=ownerName]').inputValue()).toBe('Mona');
    // Logging in is the proof that the new PIN was stored. The name comes back as `nameAr`
    // although it was typed on the English screen.
    expect(await host.api('POST', '/api/auth/login', { pin: '9753' })).toMatchObject({
      nameAr: 'Mona',
      role: 'owner',
    });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('printer', () => {
  // Counter has a display name that differs from its name, which shows that the list displays one
  // while the select's value and the saved setting use the other.
  const PRINTERS = [
    { name: 'Kitchen', displayName: 'Kitchen', isDefault: false, status: 'idle' },
    { name: 'Counter', displayName: 'Counter printer', isDefault: true, status: 'idle' },
  ];

  it('keeps a saved printer that is gone after a search, and test-prints the unsaved choice', async () => {
    // In the scripted host a print result of `fail:` and a text makes each print fail with that
    // text as the reason.
    const host = await setUpHost({
      entry: 'e2e/scripted-print-host.ts',
      env: {
        TALLORA_FAKE_PRINTERS: JSON.stringify(PRINTERS),
        TALLORA_FAKE_PRINT: 'fail:Kitchen is out of paper',
      },
    });
    // Old Bar is not among the scripted printers, like a printer that was unplugged after it was
    // saved.
    await host.api('PUT', '/api/settings/printer', {
      enabled: true,
      deviceName: 'Old Bar',
      openDrawer: false,
    });
    const app = await openSettings(host);
    const printer = section(app.page, 'printer');
    const select = printer.locator('select[name=printerDevice]');
    // The search yields the fixed default entry, then the two printers found, then the saved one
    // at the end. Without that last entry the select could not keep its value, and the next save
    // would silently change the printer.
    await printer.getByRole('button', { name: '🔍 Search' }).click();
    await expect
      .poll(() => select.locator('option').allTextContents())
      .toEqual(['— Windows default printer —', 'Kitchen', 'Counter printer (default)', 'Old Bar']);
    expect(await select.inputValue()).toBe('Old Bar');

    // Changes the choice on screen only; the host still has Old Bar saved until the save button is
    // pressed below.
    await select.selectOption('Kitchen');
    await printer.getByRole('button', { name: 'Test print' }).click();
    await expect
      .poll(() => app.page.getByTestId('test-message').textContent())
      .toBe('Failed: Kitchen is out of paper');
    // The scripted host writes a line `printed {…}` for each job, also for one that fails. The
    // single Kitchen entry shows that the test used the choice on screen, not the saved printer.
    expect(
      [...host.output().matchAll(/^printed (\{.*\})$/gm)].map((m) => JSON.parse(m[1]).deviceName),
    ).toEqual(['Kitchen']);
    // Testing saved nothing.
    expect((await host.api('GET', '/api/settings/printer')).deviceName).toBe('Old Bar');

    // A failed test print does not stand in the way of saving the printer.
    await printer.locator('.set-save').click();
    await expect.poll(() => printer.locator('.set-savebar .set-message').textContent()).toBe('✓ Saved');
    expect(await host.api('GET', '/api/settings/printer')).toEqual({
      enabled: true,
      deviceName: 'Kitchen',
      openDrawer: false,
    });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('data export through the bridge', () => {
  it('shows "Export canceled" for a moment when the save dialog is closed', async () => {
    const host = await setUpHost();
    // `exportResult` is what the window's bridge answers to the export, so no real dialog opens
    // and nothing is written.
    const app = await openSettings(host, { exportResult: { ok: false, canceled: true } });
    const exp = section(app.page, 'export');
    await exp.getByRole('button', { name: 'Export to Excel' }).click();
    await expect.poll(() => app.page.getByTestId('export-message').textContent()).toBe('Export canceled');
    await expect.poll(() => app.page.getByTestId('export-message').count(), { timeout: 5_000 }).toBe(0);
    await app.close();
  });
});

describe('factory reset', () => {
  it('refuses a wrong PIN with "Incorrect PIN", and with the right one returns to the wizard', async () => {
    const host = await setUpHost();
    const app = await openSettings(host);
    const reset = section(app.page, 'reset');
    await reset.getByRole('button', { name: 'Reset & start over' }).click();
    const confirm = reset.getByRole('button', { name: 'Reset everything' });
    const word = reset.locator('input[name=resetWord]');
    // Opening the reset puts the focus in the word's field, so the owner can type straight away.
    expect(await word.evaluate((el) => el === document.activeElement)).toBe(true);
    // Spaces around the word and small letters are accepted; the next test types it as RESET.
    await word.fill('  reset ');
    await reset.locator('input[name=resetPin]').fill('123');
    // The word is right by now, so the three-digit PIN alone keeps the button disabled.
    expect(await confirm.isDisabled()).toBe(true);
    await reset.locator('input[name=resetPin]').fill('1111');
    // The page looks only at the length: four digits enable the button, and whether they are the
    // owner's PIN is for the host to say.
    expect(await confirm.isDisabled()).toBe(false);
    await app.page.screenshot({ path: artifactPath('settings-en-reset-open.png') });

    await confirm.click();
    await expect.poll(() => reset.locator('.set-reset-error').textContent()).toBe('Incorrect PIN');
    // A refused reset must leave everything in place: setup still counts as complete and the
    // orders, counted from time 0, are still there.
    expect(await host.api('GET', '/api/setup/status')).toEqual({ complete: true });
    expect((await host.api('GET', '/api/reports/summary?from=0')).ordersCount).toBeGreaterThan(0);

    // Only the PIN is typed again; the word stays in its field after the refusal.
    await reset.locator('input[name=resetPin]').fill(PIN);
    await confirm.click();
    await expect
      .poll(() => app.page.locator('.setup-title').textContent(), { timeout: 15_000 })
      .toBe('Language');
    // The wizard on screen is not enough: the host itself must have forgotten the setup and the
    // orders.
    expect(await host.api('GET', '/api/setup/status')).toEqual({ complete: false });
    expect((await host.api('GET', '/api/reports/summary?from=0')).ordersCount).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });
  it('words its refusal again in the language the owner switches to', async () => {
    const host = await setUpHost();
    const app = await openSettings(host);
    const reset = section(app.page, 'reset');
    await reset.getByRole('button', { name: 'Reset & start over' }).click();
    await reset.locator('input[name=resetWord]').fill('RESET');
    await reset.locator('input[name=resetPin]').fill('1111');
    await reset.getByRole('button', { name: 'Reset everything' }).click();
    await expect.poll(() => reset.locator('.set-reset-error').textContent()).toBe('Incorrect PIN');

    // No second attempt is made after the switch. The refusal already on screen has to change its
    // language, so the page cannot simply keep the sentence it first showed.
    await section(app.page, 'language').getByRole('button', { name: 'العربية' }).click();
    // Once the warning is in Arabic the section has been drawn anew, and the error can be read
    // without polling.
    await expect.poll(() => reset.locator('.set-reset-warning').textContent()).toMatch(/^سيؤدي/);
    expect(await reset.locator('.set-reset-error').textContent()).toBe('رمز الدخول غير صحيح');
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('screenshots', () => {
  it.each(['en-US', 'ar-EG'])('draws the whole screen in %s', async (locale) => {
    const host = await setUpHost({ lang: locale === 'en-US' ? 'en' : 'ar' });
    await host.api('PUT', '/api/settings/printer', { enabled: true, deviceName: '', openDrawer: true });
    // A screenshot takes in just the window, so the window is made 2500 pixels high to hold the
    // whole screen.
    const app = await openSettings(host, { locale, viewport: { width: 1280, height: 2500 } });
    await section(app.page, 'shop')
      .locator('input[type=file]')
      .setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: TINY_PNG });
    // Opens the confirmation, so that its warning and fields are in the picture too.
    await section(app.page, 'reset').locator('.set-reset-start').click();
    // The confirm word's field takes the focus and scrolls to it; the picture starts at the top.
    await app.page.locator('.app-main').evaluate((main) => main.scrollTo(0, 0));
    // Moves the pointer off the button just clicked, whose hover look would otherwise be in the
    // picture.
    await app.page.mouse.move(0, 0);
    // The first two letters of the locale name the file: en-US gives settings-en.png and ar-EG
    // gives settings-ar.png.
    await app.page.screenshot({ path: artifactPath(`settings-${locale.slice(0, 2)}.png`) });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
