// The customers screen in Chromium against the real host, on a shop started with the
// ready-made menu (its demo customers have phones, points and orders).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBackOffice, openScreenPage, settledScreenshot, type BackOffice } from './backoffice-flow';
import type { AppPage } from './harness';

/**
 * Shared by the tests of the first describe, whose order matters: the opening test counts exactly
 * the six starter customers, so tests that leave customers behind have to come after it.
 */
let office: BackOffice;

beforeAll(async () => {
  office = await openBackOffice({ keepStarterMenu: true });
});

afterAll(async () => {
  await office?.close();
});

/**
 * The anchors make the whole name match: plain text "Guest 7" would also find "Guest 70". The name
 * goes into the pattern unescaped, so one with characters such as + or ( would need escaping
 * first.
 */
const card = (page: Page, name: string) =>
  page.locator('.cus-card', { has: page.locator('.cus-card-name', { hasText: new RegExp(`^${name}$`) }) });
/**
 * Reads the names in page order at once, without waiting for any to appear, which is why callers
 * poll it after a change.
 */
const cardNames = (page: Page) => page.locator('.cus-card-name').allTextContents();
const panel = (page: Page) => page.locator('.cus-detail');
/**
 * The form drawn inside the page. The browser's own confirm question is a different thing and
 * arrives through the page's 'dialog' event.
 */
const dialog = (page: Page) => page.getByRole('dialog');

const openCustomers = (locale: string): Promise<AppPage> =>
  openScreenPage(office, locale, '/customers', '.cus-card');

describe('customers screen', () => {
  it('finds a customer by a run of phone digits', async () => {
    const app = await openCustomers('en-US');
    const { page } = app;
    expect((await cardNames(page)).length).toBe(6);
    const searchBox = page.getByPlaceholder('Search by name or phone number…');
    await searchBox.fill('98765');
    await expect.poll(() => cardNames(page)).toEqual(['Sara Mahmoud']);
    // The spaces around the digits must not count: the search still finds the phone containing
    // 0101.
    await searchBox.fill(' 0101 ');
    await expect.poll(() => cardNames(page)).toEqual(['Ahmed Samir']);
    await searchBox.fill('0000000');
    await expect.poll(() => page.locator('.empty-line').textContent()).toBe('No matching results.');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('creates, edits and deletes a customer', async () => {
    const app = await openCustomers('en-US');
    const { page } = app;
    await page.getByRole('button', { name: '+ New customer' }).click();
    await dialog(page).getByLabel('Name').fill('Nour Adel');
    await dialog(page).getByLabel('Phone').fill('01555555555');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // The newest customer comes first.
    await expect.poll(() => cardNames(page).then((n) => n[0])).toBe('Nour Adel');

    await card(page, 'Nour Adel').click();
    // Waits until the new customer's detail, with its empty order history, has loaded before the
    // edit begins.
    await panel(page).getByText('No orders.').waitFor();
    await panel(page).getByRole('button', { name: 'Edit' }).click();
    await dialog(page).getByLabel('Phone').fill('01555000111');
    await dialog(page).getByLabel('Loyalty points').fill('25');
    await dialog(page).getByLabel('Notes').fill('Likes window seats');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    // The new note in the panel shows that the save has come through, so the phone and points
    // below can be read once without polling.
    await panel(page).getByText('Likes window seats').waitFor();
    expect(await panel(page).locator('.cus-detail-phone').textContent()).toBe('01555000111');
    expect(await card(page, 'Nour Adel').locator('.cus-stat-value').first().textContent()).toBe('25');

    // Starts empty so that a delete made without any question fails the comparison with the
    // expected text.
    let asked = '';
    // Registered before the press, since the click does not finish while the question is open. It
    // answers a single dialog.
    page.once('dialog', (d) => {
      asked = d.message();
      void d.accept();
    });
    await panel(page).getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => card(page, 'Nour Adel').count()).toBe(0);
    expect(asked).toBe('Delete this customer? Their past orders will be unlinked.');
    expect(await panel(page).count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('shows a phone typed in groups in its written order on an Arabic screen', async () => {
    // The plus sign and spaces matter. In right-to-left text the browser would lay out the groups
    // in reverse, drawn from left to right as "4567 123 100 20+", although the stored text is
    // unchanged.
    const phone = '+20 100 123 4567';
    await office.host.api('POST', '/api/customers', { nameAr: 'ليلى', phone });
    const app = await openCustomers('ar-EG');
    const { page } = app;
    await card(page, 'ليلى').click();
    await panel(page).locator('.cus-detail-phone').waitFor();
    // The characters from left to right as drawn, which must read as typed.
    const drawn = (selector: string) =>
      page.evaluate((sel) => {
        const el = document.querySelector(sel)!;
        // textContent would give the stored order whatever the layout, so the text nodes are
        // walked and each character is measured where it is drawn.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const chars: { ch: string; x: number }[] = [];
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (let i = 0; i < node.textContent!.length; i++) {
            // A range around one character, from i to i + 1, gives that character's own box; its
            // left edge is the sort key below.
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            chars.push({ ch: node.textContent![i], x: range.getBoundingClientRect().left });
          }
        }
        return chars
          .sort((a, b) => a.x - b.x)
          .map((c) => c.ch)
          .join('');
      }, selector);
    expect(await drawn('.cus-card.is-selected .cus-card-phone')).toBe(phone);
    expect(await drawn('.cus-detail .cus-detail-phone')).toBe(phone);
    // Still at the start side (right) of the card, like the name above it.
    const name = (await page.locator('.cus-card.is-selected .cus-card-name').boundingBox())!;
    const number = (await page.locator('.cus-card.is-selected .cus-card-phone').boundingBox())!;
    // x + width is the right edge, where a line begins on an Arabic page. The two edges may differ
    // by less than 2 pixels.
    expect(Math.abs(name.x + name.width - (number.x + number.width))).toBeLessThan(2);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  describe('a name in the other script than the page', () => {
    // The long names must be too wide for a card and the short ones must fit; the test checks this
    // through its long flag, so a wider card could call for longer names.
    const names = {
      latinLong: 'Mohamed Abdelrahman Abdelaziz El-Sayed Mahmoud',
      latinShort: 'Ahmed Samir', // a demo customer
      arabicLong: 'محمد عبد الرحمن عبد العزيز السيد محمود الشربيني',
      arabicShort: 'سلمى',
    };
    // Runs when this inner describe is reached, after the earlier tests, so the count of six at
    // the top is not disturbed. latinShort is left out because the starter data already has it.
    beforeAll(async () => {
      for (const nameAr of [names.latinLong, names.arabicLong, names.arabicShort])
        await office.host.api('POST', '/api/customers', { nameAr });
    });

    // side is where a line starts for the page's language, not for the name's script: right on the
    // Arabic page even for a Latin name, left on the English page even for an Arabic one.
    it.each([
      { locale: 'ar-EG', name: names.latinLong, long: true, side: 'right' },
      { locale: 'ar-EG', name: names.latinShort, long: false, side: 'right' },
      { locale: 'en-US', name: names.arabicLong, long: true, side: 'left' },
      { locale: 'en-US', name: names.arabicShort, long: false, side: 'left' },
    ])(
      'shows its first letters at the $side of the card ($locale, $name)',
      async ({ locale, name, long, side }) => {
        const app = await openCustomers(locale);
        const shown = await card(app.page, name)
          .locator('.cus-card-name')
          .evaluate((el) => {
            const box = el.getBoundingClientRect();
            const text = el.firstChild!;
            const range = document.createRange();
            range.setStart(text, 0);
            range.setEnd(text, 1);
            const first = range.getBoundingClientRect();
            // Only the end of the range moves, so it now spans the whole name. The box of the
            // first letter was measured before this and keeps its values.
            range.setEnd(text, text.textContent!.length);
            const all = range.getBoundingClientRect();
            return {
              cut: el.scrollWidth > el.clientWidth,
              firstInside: first.left >= box.left - 0.5 && first.right <= box.right + 0.5,
              // How far the text stands from each side of its box (0 where it begins).
              gap: { left: Math.max(0, all.left - box.left), right: Math.max(0, box.right - all.right) },
            };
          });
        expect(shown.cut).toBe(long);
        // Needed beside the gap check: text sticking out past the start side has its gap raised to
        // 0 by Math.max and would pass there, with its first letter cut off.
        expect(shown.firstInside).toBe(true);
        expect(shown.gap[side as 'left' | 'right']).toBeLessThan(1);
        expect(app.errors).toEqual([]);
        await app.close();
      },
    );
  });

  it.each([
    ['en-US', 'en', 'Customer details'],
    ['ar-EG', 'ar', 'تفاصيل العميل'],
  ])('shows a customer with order history (%s)', async (locale, lang, heading) => {
    const app = await openCustomers(locale);
    const { page } = app;
    await card(page, 'Ahmed Samir').click();
    await panel(page).locator('.cus-order').first().waitFor();
    expect(await panel(page).locator('h2').textContent()).toBe(heading);
    // The panel sits at the end side of the list.
    const list = (await page.locator('.cus-main').boundingBox())!;
    const detail = (await panel(page).boundingBox())!;
    // The end side is the left on an Arabic page and the right on an English one, so the
    // comparison of the x positions turns round with the language.
    expect(lang === 'ar' ? detail.x < list.x : detail.x > list.x).toBe(true);
    await settledScreenshot(page, `customers-${lang}.png`);

    await page.getByRole('button', { name: lang === 'ar' ? '+ عميل جديد' : '+ New customer' }).click();
    // Save is pressed with the name still empty, so the form stays open and shows its message in
    // the page's language.
    await dialog(page)
      .getByRole('button', { name: lang === 'ar' ? 'حفظ' : 'Save' })
      .click();
    expect(await dialog(page).getByRole('alert').textContent()).toBe(
      lang === 'ar' ? 'اسم العميل مطلوب' : 'Customer name is required',
    );
    await settledScreenshot(page, `customers-${lang}-form.png`);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe('a shop with thousands of customers', () => {
  const COUNT = 1500;
  const name = (i: number) => `Guest ${i}`;
  // Padding gives each phone the same 11 digits: phone(7) is 01200000007. With equal lengths, no
  // full number can be part of another, so a search for one finds one customer.
  const phone = (i: number) => `0120${String(i).padStart(7, '0')}`;
  // An office of its own, so these customers do not mix with the starter ones used by the tests
  // above.
  let busy: BackOffice;

  // The customers are sent one after another, so Guest 1499 is the newest. That many requests need
  // more than the default hook time, hence the two minutes.
  beforeAll(async () => {
    busy = await openBackOffice({ keepStarterMenu: false });
    for (let i = 0; i < COUNT; i++)
      await busy.host.api('POST', '/api/customers', { nameAr: name(i), phone: phone(i) });
  }, 120_000);

  afterAll(async () => {
    await busy?.close();
  });

  it('searches, clears the search and opens any card, the last ones included', async () => {
    const app = await openScreenPage(busy, 'en-US', '/customers', '.cus-card');
    const { page } = app;
    const cards = page.locator('.cus-card');
    // A list rather than one name, so that two cards selected together would fail the comparison.
    const chosen = () => page.locator('.cus-card.is-selected .cus-card-name').allTextContents();
    await expect.poll(() => cards.count()).toBe(COUNT);

    const searchBox = page.getByPlaceholder('Search by name or phone number…');
    await searchBox.fill(phone(7));
    await expect.poll(() => cardNames(page)).toEqual([name(7)]);
    await searchBox.fill('');
    await expect.poll(() => cards.count()).toBe(COUNT);

    // Cards far down the list show their own customer once scrolled to, and open its detail.
    for (const i of [COUNT - 1, 0, 700]) {
      // With the newest first, Guest 1499 heads the list, Guest 0 ends it and Guest 700 has 799
      // cards before it. The click scrolls the card into view by itself.
      const target = card(page, name(i));
      await target.click();
      await expect.poll(chosen).toEqual([name(i)]);
      await expect.poll(() => panel(page).locator('.cus-detail-name').textContent()).toBe(name(i));
      expect(await target.locator('.cus-card-phone').textContent()).toBe(phone(i));
    }

    // A customer added from the form joins the list; the chosen card stays chosen.
    await page.getByRole('button', { name: '+ New customer' }).click();
    await dialog(page).getByLabel('Name').fill('Someone new');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => cards.count()).toBe(COUNT + 1);
    // Guest 700 was the last one opened by the loop. The count has already reached 1501 here, so
    // the selection is read after the list took in the new customer.
    expect(await chosen()).toEqual([name(700)]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
