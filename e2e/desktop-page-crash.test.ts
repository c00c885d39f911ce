// The real desktop program, headless, whose window's page crashes (its renderer killed for
// memory, say): the crash is logged and the UI page comes back in a window that behaves as the
// first one did, with the bridge, the API, the page's preferences, the minimum size, and a
// quit when it is closed.
import { afterEach, describe, expect, it } from 'vitest';
import type { UiBridge } from '../host/platform/types';
import {
  crashWindowPage,
  expectWindowOnScreenAtMinimumSize,
  logEntries,
  startDesktop,
  type DesktopRun,
} from './desktop-program';

let run: DesktopRun | null = null;
afterEach(async () => {
  await run?.stop();
  run = null;
});

describe("the window's page crashing", () => {
  it('is logged, and the UI page comes back in the one window, working, until that window is closed', async () => {
    run = await startDesktop();
    const crashed = run.page;
    await crashed.locator('.setup').waitFor();
    // A preference of the page's own: it lives in the browser's storage, which outlives the crash.
    await crashed.getByRole('button', { name: 'English' }).click();
    await expect.poll(() => crashed.evaluate(() => document.documentElement.lang)).toBe('en');

    // The crashed page gives way to the UI page, and only one page is left.
    const page = await crashWindowPage(run);
    await page.waitForLoadState('load');
    await page.locator('.setup').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.title()).toBe('Tallora');

    expect(logEntries(run.log())).toContainEqual(
      expect.stringMatching(/^the window's page crashed; showing the UI page again \{"url":/),
    );

    // The bridge answers the new page, and the page reaches the local API with what it answers.
    const health = await page.evaluate(async () => {
      const tallora = (window as unknown as { tallora: UiBridge }).tallora;
      const [baseUrl, token] = [await tallora.getApiBaseUrl(), await tallora.getApiToken()];
      const response = await fetch(`${baseUrl}/api/health`, { headers: { 'X-Tallora-Token': token } });
      return { baseUrl, status: response.status };
    });
    expect(health).toEqual({ baseUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/), status: 200 });

    // The window is on screen at its size and still kept at its minimum size.
    await expectWindowOnScreenAtMinimumSize(page);

    expect(run.child.exitCode).toBeNull();
    await page.close();
    expect(await run.exited).toBe(0);
    expect(logEntries(run.log())).toContain('quitting Tallora');
    await expect(fetch(`${health.baseUrl}/api/health`)).rejects.toThrow();
  });
});
