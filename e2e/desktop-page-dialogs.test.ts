// The real desktop program, headless: the yes/no question the UI page asks before a delete or a
// void is left open for the person at the window, and what they answer decides. This test
// answers it as that person does, through the window's own browser.
import type { Dialog } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { UiBridge } from '../host/platform/types';
import { openTill, startDesktop, type DesktopRun } from './desktop-program';

let run: DesktopRun | null = null;
afterEach(async () => {
  await run?.stop();
  run = null;
});

async function addTable(page: DesktopRun['page'], name: string): Promise<string> {
  return page.evaluate(async (nameAr) => {
    const tallora = (window as unknown as { tallora: UiBridge }).tallora;
    const [baseUrl, token] = [await tallora.getApiBaseUrl(), await tallora.getApiToken()];
    const response = await fetch(`${baseUrl}/api/tables`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Tallora-Token': token },
      body: JSON.stringify({ nameAr, area: null }),
    });
    return ((await response.json()) as { id: string }).id;
  }, name);
}

describe("the page's yes/no question in the shop's window", () => {
  it.each([
    { answer: 'OK', accept: true, cardsLeft: 0, flash: '✓ Table deleted' },
    { answer: 'Cancel', accept: false, cardsLeft: 1, flash: null },
  ])('waits for the user, and $answer decides the delete', async ({ accept, cardsLeft, flash }) => {
    run = await startDesktop();
    const page = run.page;
    await openTill(page);
    const id = await addTable(page, 'Patio 9');
    await page.getByRole('link', { name: 'Tables' }).click();
    const card = page.getByTestId(`table-card-${id}`);
    await card.waitFor();

    const asked = new Promise<Dialog>((resolve) => page.once('dialog', resolve));
    // The click ends once the question has been answered.
    const clicked = card.getByRole('button', { name: 'Delete' }).click();
    const dialog = await asked;
    expect(dialog.message()).toBe('Delete table "Patio 9"?');
    await (accept ? dialog.accept() : dialog.dismiss());
    await clicked;

    if (flash !== null) await expect.poll(() => page.getByRole('status').textContent()).toBe(flash);
    // Either way the screen goes on: the page answers again once the question is gone.
    await page.getByRole('button', { name: '+ Add table' }).waitFor();
    await expect.poll(() => card.count()).toBe(cardsLeft);
  });
});
