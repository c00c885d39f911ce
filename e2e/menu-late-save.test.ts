// The menu manager when a save answers late: the owner has closed that form and opened the
// next record's form meanwhile, and the late answer must not close it under what was typed.
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBackOffice, type BackOffice } from './backoffice-flow';

let office: BackOffice;

beforeAll(async () => {
  office = await openBackOffice();
});

afterAll(async () => {
  await office?.close();
});

/** Holds the page's next request matching `pattern` until released. */
async function holdNext(page: Page, pattern: string, method: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const sent = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(pattern, async (route: Route) => {
    if (route.request().method() !== method) return route.fallback();
    arrived();
    await released;
    await route.continue();
  });
  return { sent, release };
}

const row = (page: Page, name: string) =>
  page.locator('.mnu-row', { has: page.locator('.mnu-row-name', { hasText: new RegExp(`^${name}$`) }) });

describe('menu manager, a late save', () => {
  it('leaves the form opened on another category open with what was typed in it', async () => {
    const app = await office.page('en', '/menu');
    const { page } = app;
    await page.locator('.mnu-row').first().waitFor();
    const names = await page.locator('.mnu-row-name').allTextContents();
    const [first, second] = names;

    const held = await holdNext(page, '**/api/admin/categories/*', 'PUT');
    await row(page, first).getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Name in Arabic').fill(`${first} A`);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await held.sent;
    // The owner gives up waiting, closes the form and edits the next category.
    await dialog.getByRole('button', { name: '×' }).click();
    await row(page, second).getByRole('button', { name: 'Edit' }).click();
    await dialog.getByLabel('Name in Arabic').fill(`${second} B`);
    held.release();

    // The first save lands and the list reloads with it.
    await row(page, `${first} A`).waitFor();
    expect(await dialog.count()).toBe(1);
    expect(await dialog.getByLabel('Name in Arabic').inputValue()).toBe(`${second} B`);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await row(page, `${second} B`).waitFor();
    expect(await dialog.count()).toBe(0);
  });
});
