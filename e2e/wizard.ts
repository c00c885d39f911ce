// Steps through the setup wizard in a browser page.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export const wizardTitle = (page: Page) => page.locator('.setup-title');
export const nextButton = (page: Page) => page.locator('.setup-next');
export const backButton = (page: Page) => page.locator('.setup-foot .btn').first();

/** Presses the main button and waits for the step titled `expectedTitle`. */
export async function next(page: Page, expectedTitle: string) {
  await nextButton(page).click();
  await expect.poll(() => wizardTitle(page).textContent()).toBe(expectedTitle);
}

/** From the English language step to the currency and tax step, naming the shop on the way. */
export async function toTaxStep(page: Page, shopName = 'Dock 7') {
  await expect.poll(() => wizardTitle(page).textContent()).toBe('Language');
  await next(page, 'Welcome');
  await next(page, 'Shop details');
  await page.locator('input[name=shopName]').fill(shopName);
  await next(page, 'Currency & tax');
}

/** From the English language step to the printer step, naming the shop on the way. */
export async function toPrinterStep(page: Page, shopName = 'Dock 7') {
  await toTaxStep(page, shopName);
  await next(page, 'Printer');
}
