// The real desktop program, headless: the browser's own Back (the mouse's back button, Alt+Left,
// the context menu's "Back") in the shop's window. It walks the UI page's own screens back, and
// never past the UI page, so the till is never left on an empty page.
import { afterEach, describe, expect, it } from 'vitest';
import { crashWindowPage, openTill, startDesktop, type DesktopRun } from './desktop-program';
import { cartLines, tapProduct } from './sell-flow';

let run: DesktopRun | null = null;
afterEach(async () => {
  await run?.stop();
  run = null;
});

// The window's history: the address of each entry, and which one is shown.
async function windowHistory(page: DesktopRun['page']): Promise<{ urls: string[]; current: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { entries, currentIndex } = (await cdp.send('Page.getNavigationHistory')) as {
      currentIndex: number;
      entries: { url: string }[];
    };
    return { urls: entries.map((entry) => entry.url), current: currentIndex };
  } finally {
    await cdp.detach().catch(() => {});
  }
}

// The mouse's back button, pressed and let go over the page as a real mouse does.
async function pressMouseBack(page: DesktopRun['page']): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const at = { x: 640, y: 400, button: 'back', clickCount: 1 } as const;
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', buttons: 8, ...at });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', buttons: 0, ...at });
  } finally {
    await cdp.detach().catch(() => {});
  }
}

describe("the browser's Back in the shop's window", () => {
  it('goes back through the screens and stops at the till, with the cart as it was', async () => {
    run = await startDesktop();
    const page = run.page;
    await openTill(page);
    await tapProduct(page, 'Desserts', 'Brownie');
    await expect.poll(() => cartLines(page).count()).toBe(1);

    // A visit to the orders screen is one step back.
    await page.getByRole('link', { name: 'Orders' }).click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/orders');
    await pressMouseBack(page);
    await expect.poll(() => new URL(page.url()).hash).not.toBe('#/orders');
    await page.locator('.sell-card').first().waitFor();

    // Nothing lies behind the till's first screen: the window's history starts at the UI page,
    // so further presses have nowhere to go.
    for (let press = 0; press < 3; press += 1) await pressMouseBack(page);
    expect(await windowHistory(page)).toEqual({
      urls: [
        expect.stringMatching(/\/dist\/ui\/index\.html(#\/)?$/),
        expect.stringMatching(/\/dist\/ui\/index\.html#\/orders$/),
      ],
      current: 0,
    });
    expect(run.pages().map((p) => p.url())).toEqual([
      expect.stringMatching(/\/dist\/ui\/index\.html(#\/)?$/),
    ]);
    await page.locator('.sell-card').first().waitFor();
    expect(await cartLines(page).count()).toBe(1);
  });

  it('starts at the UI page again in the page that replaces a crashed one', async () => {
    run = await startDesktop();
    const page = await crashWindowPage(run);
    await page.locator('.setup').waitFor();
    expect(await windowHistory(page)).toEqual({
      urls: [expect.stringMatching(/\/dist\/ui\/index\.html$/)],
      current: 0,
    });
  });
});
