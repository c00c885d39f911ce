/*
 * Drives the app in a real browser against running hosts and checks the frame around the screens:
 * sidebar, PIN prompt, loading screen, content policy, language and font size. One host is set up
 * once and shared by tests that leave its store as they found it; tests that need an unfinished
 * setup, an extra account or other shop details start their own. A test opens a page with a
 * locale, moves through routes, reads the DOM and closes the page. Where a value may arrive late
 * the checks poll, and plain reads follow only after such a wait.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPin } from '../store/pin';
import { artifactPath, browserForFile, completeSetup, startHost, type Host } from './harness';

/**
 * Owner PIN for the hosts set up here with a PIN. The wrong PINs used below, 1111 and 9999, must
 * stay different from it.
 */
const PIN = '4826';

const browser = browserForFile();
let host: Host;

// Setup has to be complete before the first test, because a host without it shows the wizard
// instead of the sidebar.
beforeAll(async () => {
  host = await browser.startHost();
  await completeSetup(host, { shopName: 'Harbour Café', pin: PIN, lang: 'en' });
});

/**
 * A locator is resolved again on each use, so the same call can show that the prompt is present,
 * gone (count 0) or back again.
 */
const pinPrompt = (page: Page) => page.locator('.pin-gate');

/**
 * Moves by clicking in the sidebar, as a user would. The label is matched as a substring and must
 * fit exactly one link, since a click on several matches is an error.
 */
async function go(page: Page, label: string) {
  await page.locator('.sidebar-link', { hasText: label }).click();
}

describe('app frame', () => {
  it('lists the navigation in order with its icons and highlights only the shown route', async () => {
    const app = await browser.openPage(host, { locale: 'en-US' });
    await app.open('/');
    await app.page.locator('.sidebar').waitFor();
    // textContent joins icon and label without a space, which is why the expected texts read like
    // "☕Cashier". Comparing the whole array also catches a wrong order or an extra link.
    const entries = await app.page
      .locator('.sidebar-link')
      .evaluateAll((links) => links.map((a) => [a.getAttribute('href'), a.textContent]));
    expect(entries).toEqual([
      ['#/', '☕Cashier'],
      ['#/tables', '🪑Tables'],
      ['#/menu', '📋Menu'],
      ['#/inventory', '📦Inventory'],
      ['#/customers', '👤Customers'],
      ['#/orders', '🧾Orders'],
      ['#/reports', '📊Reports'],
      ['#/settings', '⚙️Settings'],
    ]);
    // Polled because the sidebar can be visible before the shop name has been filled in.
    await expect.poll(() => app.page.locator('.sidebar-shop-name').textContent()).toBe('Harbour Café');
    expect(await app.page.locator('.sidebar-badge').textContent()).toBe('Tallora');
    await app.page.screenshot({ path: artifactPath('app-en-cashier.png') });

    await go(app.page, 'Tables');
    // Collects the texts of all highlighted links, so a one-element array proves that Cashier lost
    // its highlight when Tables gained it.
    await expect
      .poll(() => app.page.locator('.sidebar-link.is-active').allTextContents())
      .toEqual(['🪑Tables']);

    // An unknown route keeps the sidebar and leaves the main area empty.
    await app.open('/nowhere');
    await app.page.locator('.sidebar').waitFor();
    expect(await app.page.locator('.sidebar-link.is-active').count()).toBe(0);
    expect(await app.page.locator('.app-main').evaluate((m) => m.childElementCount)).toBe(0);

    const credit = app.page.locator('.sidebar-credit');
    expect(await credit.getAttribute('target')).toBe('_blank');
    expect(await credit.getAttribute('title')).toBe('Developed by Vantrel');
    expect(await credit.locator('.credit-by').textContent()).toBe('Developed by');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('puts the sidebar at the start side: right in Arabic, left in English', async () => {
    for (const [locale, side, cashier] of [
      ['ar-EG', 'right', 'الكاشير'],
      ['en-US', 'left', 'Cashier'],
    ] as const) {
      // The locale alone decides the language here: the shared host was set up in English, yet the
      // ar-EG page must come up in Arabic.
      const app = await browser.openPage(host, { locale });
      await app.open('/tables');
      await app.page.locator('.sidebar').waitFor();
      // boundingBox gives null for an element that isn't visible, so the non-null assertion relies
      // on the wait above.
      const sidebar = (await app.page.locator('.sidebar').boundingBox())!;
      const main = (await app.page.locator('.app-main').boundingBox())!;
      // x is the distance from the left edge of the viewport, so the block with the larger x
      // stands further right.
      expect(side === 'right' ? sidebar.x > main.x : sidebar.x < main.x).toBe(true);
      expect(await app.page.locator('.sidebar-link').first().textContent()).toContain(cashier);
      await app.page.screenshot({ path: artifactPath(`app-${locale.slice(0, 2)}-tables.png`) });
      await app.close();
    }
  });

  it('asks for the owner PIN before Reports, refuses a wrong one and asks again after leaving', async () => {
    const app = await browser.openPage(host, { locale: 'en-US' });
    const { page } = app;
    await app.open('/reports');
    await pinPrompt(page).waitFor();
    expect(await page.locator('.pin-gate-label').textContent()).toBe('Owner PIN to confirm');
    // Both locators outlive the prompt they first match; after the prompt is closed and shown
    // again they find the new elements.
    const field = page.locator('.pin-gate input');
    const confirm = page.getByRole('button', { name: 'Confirm' });
    expect(await field.getAttribute('placeholder')).toBe('••••');
    expect(await field.getAttribute('type')).toBe('password');

    // Sends real key presses one by one, so the field's own filtering runs. The letter is dropped
    // and "12" remains, which is too short to confirm.
    await field.pressSequentially('12a');
    expect(await field.inputValue()).toBe('12');
    expect(await confirm.isDisabled()).toBe(true);
    // fill replaces the "12". Four digits enable the button even though the PIN is wrong, so
    // correctness is judged only after the click.
    await field.fill('1111');
    expect(await confirm.isDisabled()).toBe(false);
    await confirm.click();
    await expect.poll(() => page.locator('.pin-gate-error').textContent()).toBe('Incorrect PIN');
    await page.screenshot({ path: artifactPath('app-en-pin-gate.png') });
    expect(await pinPrompt(page).count()).toBe(1);

    await field.fill(PIN);
    await confirm.click();
    await expect.poll(() => pinPrompt(page).count()).toBe(0);

    // Leaving for Orders and returning must lock Reports again, with nothing left of the PIN typed
    // before.
    await go(page, 'Orders');
    await go(page, 'Reports');
    await pinPrompt(page).waitFor();
    expect(await field.inputValue()).toBe('');

    // Settings has its own gate: confirming Reports does not open it.
    await field.fill(PIN);
    await confirm.click();
    // The Reports prompt must be gone before moving on, or the next wait could be satisfied by it
    // instead of by the one for Settings.
    await expect.poll(() => pinPrompt(page).count()).toBe(0);
    await go(page, 'Settings');
    await pinPrompt(page).waitFor();
    await app.close();
  });

  it('keeps Settings and Reports behind the prompt for a PIN that signs in an account other than the owner', async () => {
    // Uses a host of its own, because the account added below would otherwise stay in the shared
    // store for later tests.
    const other = await browser.startHost();
    await completeSetup(other, { pin: PIN, lang: 'en' });
    // No route creates such an account; a store carried over from elsewhere may hold one.
    const store = new Database(join(other.dataDir, 'tallora.db'));
    // The connection is closed even if the insert fails, so the test doesn't keep the running
    // host's database file open.
    try {
      store
        .prepare("INSERT INTO users (id, name_ar, pin_hash, role, active) VALUES (?, 'Sam', ?, 'cashier', 1)")
        .run('cashier00001', hashPin('9999'));
    } finally {
      store.close();
    }
    // Proves that 9999 is a working PIN on this host. The refusals below therefore come from the
    // role and not from an unknown PIN.
    expect(await other.api('POST', '/api/auth/login', { pin: '9999' })).toMatchObject({ role: 'cashier' });

    const app = await browser.openPage(other, { locale: 'en-US' });
    const { page } = app;
    for (const route of ['/settings', '/reports']) {
      await app.open(route);
      await page.locator('.pin-gate input').fill('9999');
      await page.getByRole('button', { name: 'Confirm' }).click();
      await expect.poll(() => page.locator('.pin-gate-error').textContent()).toBe('Incorrect PIN');
      expect(await pinPrompt(page).count()).toBe(1);
      // The protected screen must not be rendered behind the prompt either, not merely covered by
      // it.
      expect(await page.locator('.app-main .page').count()).toBe(0);
    }
    // The owner's own PIN still opens the screen from the same prompt.
    await page.locator('.pin-gate input').fill(PIN);
    await page.getByRole('button', { name: 'Confirm' }).click();
    // The loop ended on /reports, so it is Reports that opens here.
    await expect.poll(() => pinPrompt(page).count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows the fallback name in the language of the page when the shop has no name', async () => {
    // Needs a shop with an empty name, which the shared host doesn't have.
    const other = await startHost();
    try {
      await completeSetup(other, { shopName: '', lang: 'ar' });
      for (const [locale, fallback] of [
        ['en-US', 'Café'],
        ['ar-EG', 'المقهى'],
      ] as const) {
        // Setup ran in Arabic, but the en-US page must still show "Café": the fallback follows the
        // page's language, not the one chosen at setup.
        const app = await browser.openPage(other, { locale });
        await app.open('/tables');
        await expect.poll(() => app.page.locator('.sidebar-shop-name').textContent()).toBe(fallback);
        // With no logo stored, the image must not be an embedded PNG, which is the form the stored
        // logo takes further down.
        expect(await app.page.locator('.sidebar-logo').getAttribute('src')).not.toMatch(/^data:image\/png/);
        await app.close();
      }
      // A stored logo replaces the product logo.
      const logoRef =
        'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
      await other.api('PUT', '/api/settings/shop', { name: 'Dock 7', logoRef });
      const app = await browser.openPage(other, { locale: 'en-US' });
      await app.open('/tables');
      // Name and logo were saved by the same request, so once the name has appeared the logo can
      // be read without polling.
      await expect.poll(() => app.page.locator('.sidebar-shop-name').textContent()).toBe('Dock 7');
      expect(await app.page.locator('.sidebar-logo').getAttribute('src')).toBe(logoRef);
      await app.close();
    } finally {
      await other.stop();
    }
  });
});

describe('page start and policy', () => {
  it('shows the loading screen for as long as the setup status is pending', async () => {
    const app = await browser.openPage(host, { locale: 'en-US' });
    const { page } = app;
    // The empty function is only a starting value. A Promise runs its executor at once, so release
    // is already the resolver when the next statement begins.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Must be registered before the page opens, or the status request would slip past. The request
    // is held and then passed on to the real host, so the answer itself is genuine.
    await app.context.route('**/api/setup/status', async (route) => {
      await held;
      await route.continue();
    });
    await app.open('/');
    const loading = page.locator('.loading-screen');
    await loading.waitFor();
    // Well past any time limit a start-up screen might have.
    await page.waitForTimeout(2500);
    expect(await loading.textContent()).toBe('☕ Loading…');
    // Neither the app nor the wizard may show up while it is still unknown which of them applies.
    expect(await page.locator('.sidebar, .setup').count()).toBe(0);
    release();
    await page.locator('.sidebar').waitFor();
    expect(await loading.count()).toBe(0);
    await app.close();
  });

  it('lets the page talk only to the loopback API and load nothing from elsewhere', async () => {
    const app = await browser.openPage(host, { locale: 'en-US' });
    const { page } = app;
    await app.open('/tables');
    await page.locator('.sidebar').waitFor();
    // The function runs inside the page and can't see variables of this test, so address and token
    // are passed in as an argument.
    const outcome = await page.evaluate(
      async ({ baseUrl, token }) => {
        const refused: string[] = [];
        // Has to listen before the first request, since violations are reported as events and
        // earlier ones would be lost.
        document.addEventListener('securitypolicyviolation', (e) =>
          refused.push(`${e.effectiveDirective} ${e.blockedURI}`),
        );
        // Turns both results into plain values: the HTTP status for any response, "failed" for a
        // rejected request. A blocked fetch therefore doesn't end the function early.
        const tryFetch = (url: string, headers?: Record<string, string>) =>
          fetch(url, { headers }).then(
            (r) => r.status,
            () => 'failed',
          );
        const loopback = await tryFetch(`${baseUrl}/api/health`, { 'X-Tallora-Token': token });
        const port = new URL(baseUrl).port;
        // The result is ignored on purpose. What counts is that localhost doesn't turn up in the
        // refused list, so the policy allows that name as well.
        await tryFetch(`http://localhost:${port}/api/health`);
        const remote = await tryFetch('http://192.0.2.7/api/health');
        const img = document.createElement('img');
        img.src = 'http://192.0.2.7/logo.png';
        document.body.append(img);
        // An inline script runs as soon as it is attached if the policy permits it, so the flag
        // staying unset shows that it was stopped.
        const script = document.createElement('script');
        script.textContent = 'window.injected = true';
        document.body.append(script);
        // Violation events arrive asynchronously; the pause lets them come in before the list is
        // returned.
        await new Promise((r) => setTimeout(r, 300));
        return {
          loopback,
          remote,
          injected: (window as unknown as { injected?: boolean }).injected ?? false,
          refused: refused.sort(),
        };
      },
      { baseUrl: host.baseUrl, token: host.token },
    );
    // The list is sorted, so the order of arrival doesn't matter. Exactly these three refusals are
    // expected, which also shows that the remote fetch failed because of the policy and not just
    // the network.
    expect(outcome).toEqual({
      loopback: 200,
      remote: 'failed',
      injected: false,
      refused: [
        'connect-src http://192.0.2.7/api/health',
        'img-src http://192.0.2.7/logo.png',
        'script-src-elem inline',
      ],
    });
    await app.close();
  });
});

describe('language and font size', () => {
  it('switches language and direction at once, without a reload, and tells the host', async () => {
    // A host without setup, so the page opens on the wizard, where the language can be chosen.
    const fresh = await startHost();
    try {
      const app = await browser.openPage(fresh, { locale: 'ar-EG' });
      const { page } = app;
      await app.open('/');
      await page.locator('.setup').waitFor();
      // A value on window is lost when the document reloads. Finding 42 after each switch proves
      // that the same page is still running.
      await page.evaluate(() => ((window as unknown as { marker: number }).marker = 42));
      // The host was told Arabic at start; its refusals read in Arabic.
      await expect(fresh.api('POST', '/api/auth/login', { pin: '0' })).rejects.toThrow('رمز الدخول غير صحيح');

      await page.getByRole('button', { name: 'English' }).click();
      await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('ltr');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
      expect(await page.locator('.setup-title').textContent()).toBe('Language');
      // The footer's two button labels read together, without a space between them.
      expect(await page.locator('.setup-foot').textContent()).toBe('BackNext');
      expect(await page.locator('.font-size-caption').textContent()).toBe('Font size');
      expect(await page.locator('.credit-by').textContent()).toBe('Developed by');
      expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(42);
      // The host learns of the switch separately from the page's redraw, so the refusal is retried
      // until it is in English. The catch turns the rejection into its message, which gives the
      // poll a string to compare.
      await expect
        .poll(() => fresh.api('POST', '/api/auth/login', { pin: '0' }).catch((e: Error) => e.message))
        .toContain('Incorrect PIN');

      await page.getByRole('button', { name: 'العربية' }).click();
      await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      expect(await page.locator('.setup-title').textContent()).toBe('اللغة');
      expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(42);
      await app.close();
    } finally {
      await fresh.stop();
    }
  });

  it('switching the language in Settings moves the sidebar and redraws its labels without a reload', async () => {
    const app = await browser.openPage(host, { locale: 'en-US' });
    const { page } = app;
    await app.open('/settings');
    await page.locator('.pin-gate input').fill(PIN);
    await page.getByRole('button', { name: 'Confirm' }).click();
    // Found by test id rather than by text, so the locator still works once the labels have
    // changed language.
    const language = page.getByTestId('settings-language');
    await language.waitFor();
    // Set only after the PIN prompt is passed, so it covers exactly the two switches that follow.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 7));
    const sidebarIsRight = async () => {
      const sidebar = (await page.locator('.sidebar').boundingBox())!;
      const main = (await page.locator('.app-main').boundingBox())!;
      return sidebar.x > main.x;
    };
    // Reads the label elements alone, so the icons don't appear in these texts.
    const labels = () => page.locator('.sidebar-label').allTextContents();

    expect(await sidebarIsRight()).toBe(false);
    await language.getByRole('button', { name: 'العربية' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Measured only after dir has become rtl, since the layout follows the direction.
    expect(await sidebarIsRight()).toBe(true);
    expect(await labels()).toEqual([
      'الكاشير',
      'الطاولات',
      'المنيو',
      'المخزون',
      'العملاء',
      'سجل الطلبات',
      'التقارير',
      'الإعدادات',
    ]);
    // Still the same page, and the owner is not asked again.
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(7);
    // A language switch redraws the open screen but must not lock it again.
    expect(await page.locator('.pin-gate').count()).toBe(0);
    await page.screenshot({ path: artifactPath('app-ar-settings-switched.png') });

    await language.getByRole('button', { name: 'English' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    expect(await sidebarIsRight()).toBe(false);
    expect((await labels())[0]).toBe('Cashier');
    await app.close();
  });

  it('grows the page in steps up to 150% and stops, shrinks to 80%, and keeps the size across reloads', async () => {
    // The wizard of a fresh store carries the control.
    const fresh = await startHost();
    try {
      const wizard = await browser.openPage(fresh, { locale: 'en-US' });
      const w = wizard.page;
      await wizard.open('/');
      const value = w.locator('.font-size-value');
      const increase = w.getByRole('button', { name: 'Increase font size' });
      const decrease = w.getByRole('button', { name: 'Decrease font size' });
      // Reads the size the browser really applies to the root element, not just the percentage
      // shown in the control.
      const rootPx = () => w.evaluate(() => getComputedStyle(document.documentElement).fontSize);
      await value.waitFor();
      expect(await value.textContent()).toBe('100%');

      const seen: string[] = [];
      // Five steps of ten lead from 100% to 150%, and each reading is kept so that a skipped or
      // repeated step would show.
      for (let i = 0; i < 5; i++) {
        await increase.click();
        seen.push((await value.textContent())!);
      }
      expect(seen).toEqual(['110%', '120%', '130%', '140%', '150%']);
      expect(await increase.isDisabled()).toBe(true);
      // 150% of the browser's default 16px is 24px.
      expect(await rootPx()).toBe('24px');
      await w.screenshot({ path: artifactPath('wizard-en-font-150.png') });

      // The size is stored and comes back after a reload.
      await w.reload();
      await value.waitFor();
      expect(await value.textContent()).toBe('150%');
      // If nothing was stored, the parse yields null and the check below fails. The scale is kept
      // as a factor, so 150% is stored as 1.5.
      const stored = await w.evaluate(() => JSON.parse(localStorage.getItem('tallora-ui') ?? 'null'));
      expect(stored.state).toMatchObject({ language: 'en', fontScale: 1.5 });

      // Clicking the percentage itself resets the size to 100%, from where two steps down reach
      // the lower limit.
      await value.click();
      expect(await value.textContent()).toBe('100%');
      await decrease.click();
      await decrease.click();
      expect(await value.textContent()).toBe('80%');
      expect(await decrease.isDisabled()).toBe(true);
      // 80% of 16px would be 12.8px; the root size comes out as the whole number 13.
      expect(await rootPx()).toBe('13px');
      await wizard.close();
    } finally {
      // Stopped here even when a check fails, because this test started the host itself.
      await fresh.stop();
    }
  });
});
