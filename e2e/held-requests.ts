import type { Page } from 'playwright-core';

/**
 * Holds every request the page sends with `method` to an address matching `pattern` until
 * released, as a slow or busy host would; the held requests then go on to the real host.
 * `sent` resolves once the first has been sent, and `paths` lists them in the order sent.
 */
export async function holdRequests(page: Page, pattern: string, method: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const sent = new Promise<void>((resolve) => (arrived = resolve));
  const paths: string[] = [];
  await page.route(pattern, async (route) => {
    if (route.request().method() !== method) return route.fallback();
    paths.push(new URL(route.request().url()).pathname);
    arrived();
    await released;
    await route.continue();
  });
  return { sent, release, paths };
}
