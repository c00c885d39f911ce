// The setup wizard with the keyboard alone: Tab, typing and Enter, no mouse. Each new step leaves
// the focus inside the wizard's panel, also when the button just pressed is disabled on arrival
// (Next on the owner step until a PIN is typed, Back on the first step), so the next key carries
// on in the step instead of from the window's corners. Real Chromium against the real host.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile } from './harness';
import { wizardTitle } from './wizard';

const browser = browserForFile();

/** The focused element's name as a user hears it: its label, else its own text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '(the page itself)';
    const label = (el as HTMLInputElement).labels?.[0]?.textContent ?? el.getAttribute('aria-label');
    return (label ?? el.textContent ?? '').trim();
  });
}

function focusInPanel(page: Page): Promise<boolean> {
  return page.evaluate(() => document.activeElement?.closest('.setup-panel') != null);
}

/** Presses Tab until the control named `name` has the focus. */
async function tabTo(page: Page, name: string): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    const at = await focusedName(page);
    if (at === name) return;
    passed.push(at);
  }
  throw new Error(`Tab never reached "${name}"; it passed ${passed.join(' | ')}`);
}

async function arriveAt(page: Page, title: string): Promise<void> {
  await expect.poll(() => wizardTitle(page).textContent()).toBe(title);
  expect(await focusInPanel(page), `focus on arriving at "${title}": ${await focusedName(page)}`).toBe(true);
}

describe('setup wizard by keyboard', () => {
  it('goes from the language step to the cashier screen in Arabic by keyboard, the focus always in the step', async () => {
    const host = await browser.startHost();
    const app = await browser.openPage(host, { locale: 'ar-EG' });
    const { page } = app;
    await app.open('/');
    await expect.poll(() => wizardTitle(page).textContent()).toBe('اللغة');

    await tabTo(page, 'التالي');
    await page.keyboard.press('Enter');
    await arriveAt(page, 'أهلاً');
    // Back to the first step, where Back is disabled, and on again.
    await tabTo(page, 'رجوع');
    await page.keyboard.press('Enter');
    await arriveAt(page, 'اللغة');
    await tabTo(page, 'التالي');
    await page.keyboard.press('Enter');
    await arriveAt(page, 'أهلاً');
    await page.keyboard.press('Enter');

    await arriveAt(page, 'بيانات المقهى');
    expect(await focusedName(page)).toBe('اسم المقهى (يظهر على الإيصال والشاشة) *');
    await page.keyboard.type('مقهى الميناء');
    await page.keyboard.press('Enter');

    await arriveAt(page, 'العملة والضريبة');
    await tabTo(page, 'التالي');
    await page.keyboard.press('Enter');
    await arriveAt(page, 'الطابعة');
    await page.keyboard.press('Enter');

    // Next is disabled here until the PIN is typed twice.
    await arriveAt(page, 'حساب المالك');
    await tabTo(page, 'رمز الدخول (PIN) — 4 أرقام على الأقل');
    await page.keyboard.type('5791');
    await page.keyboard.press('Tab');
    await page.keyboard.type('5791');
    await page.keyboard.press('Enter');

    await arriveAt(page, 'المنيو');
    await tabTo(page, 'التالي');
    await page.keyboard.press('Enter');
    await arriveAt(page, 'تم');
    await page.keyboard.press('Enter');
    await page.locator('.sell-card').first().waitFor();

    expect(await host.api('GET', '/api/setup/status')).toEqual({ complete: true });
    // The PIN typed on the owner step is the owner's now.
    await host.api('POST', '/api/auth/login', { pin: '5791' });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
