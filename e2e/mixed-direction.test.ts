// Latin texts typed by the owner on the Arabic screens, read back in the order Chromium draws
// their characters: a sentence keeps its full stop at its end, a file path its leading slash.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBackOffice, placeOrder, plainProduct, screenshot, type BackOffice } from './backoffice-flow';
import { openPage, startHost } from './harness';
import { next } from './wizard';
import { drawnText } from './drawn-text';
import { pixelsOf } from './pixels';

const PIN = '4826';
let office: BackOffice;

beforeAll(async () => {
  office = await openBackOffice({ lang: 'ar', currency: 'ج.م', pin: PIN });
});

afterAll(async () => {
  await office?.close();
});

/**
 * Where a field's typed text is drawn: the left and right ends of its dark pixels, as fractions
 * of the field's width. The field is photographed by Chromium and read back through a canvas.
 */
async function inkSpan(field: Locator): Promise<{ left: number; right: number }> {
  await field.evaluate((el) => (el as HTMLElement).blur());
  const {
    width,
    height,
    data: pixels,
  } = await pixelsOf(field.page(), await field.screenshot({ animations: 'disabled' }));
  let left = width;
  let right = -1;
  // Text only: the border is light, so a few pixels in from the edges, and the bottom rows
  // are left out, where a text area draws its resize grip.
  for (let y = 4; y < height - 14; y++) {
    for (let x = 4; x < width - 4; x++) {
      const i = (y * width + x) * 4;
      if (pixels[i] + pixels[i + 1] + pixels[i + 2] < 3 * 110) {
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
  }
  return { left: left / width, right: right / width };
}

/** The drawn order of a Latin text: its own characters, left to right. */
const latin = (text: string) => text.replace(/\s/g, '');

describe('Latin texts on the Arabic screens', () => {
  it("keeps the punctuation of an order's note, customer and table at their end in the order detail", async () => {
    const { host } = office;
    const customer = await host.api('POST', '/api/customers', {
      nameAr: 'Mona K.',
      phone: '+20 100 123 4567',
    });
    const table = await host.api('POST', '/api/tables', { nameAr: 'Terrace #2', area: null });
    const tea = await plainProduct(host, 'Tea');
    const order = await host.api<{ id: string; number: number }>('POST', '/api/orders', {
      type: 'dine_in',
      tableId: table.id,
      customerId: customer.id,
      discount: 0,
      note: 'No sugar, please!',
      items: [{ productId: tea.id, qty: 1, modifiers: [] }],
    });

    const app = await office.page('ar', '/orders');
    const row = app.page.getByTestId(`order-row-${order.number}`);
    // "طلب #101" with the number sign in front of the digits, as the tables screen shows it.
    expect((await drawnText(row.locator('.ord-number'))).startsWith(`#${order.number}`)).toBe(true);
    await row.click();
    const detail = app.page.getByTestId('order-detail');
    await detail.locator('.ord-detail-note').waitFor();
    await screenshot(app, 'mixed-direction-order-detail-ar.png');
    expect((await drawnText(detail.locator('.ord-detail-number'))).startsWith(`#${order.number}`)).toBe(true);

    // The label stands at the right, the note left of it.
    const note = latin('No sugar, please!');
    expect((await drawnText(detail.locator('.ord-detail-note'))).slice(0, note.length)).toBe(note);
    const meta = await drawnText(detail.locator('.ord-detail-meta'));
    for (const text of ['Mona K.', 'Terrace #2']) expect(meta).toContain(latin(text));

    // The void's question and its toast, plain strings, keep "#101" in front of the digits too.
    const asked: string[] = [];
    app.page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    await detail.getByRole('button', { name: 'إلغاء الطلب' }).click();
    const toast = app.page.getByRole('status');
    await expect.poll(() => toast.textContent()).toContain(`#${order.number}`);
    expect((await drawnText(toast)).startsWith(`#${order.number}`)).toBe(true);
    expect(asked).toEqual([`إلغاء الطلب \u2066#${order.number}\u2069؟ لا يمكن التراجع عن ذلك.`]);
  });

  it("keeps a customer's Latin name and notes whole in the customer's detail", async () => {
    const { host } = office;
    await host.api('POST', '/api/customers', {
      nameAr: 'Karim S. Jr.',
      phone: '010 1234 5678',
      notes: 'Oat milk, two sugars.',
    });
    const tea = await plainProduct(host, 'Tea');
    await placeOrder(host, tea, 1);

    const app = await office.page('ar', '/customers');
    await app.page.locator('.cus-card-name', { hasText: 'Karim S. Jr.' }).click();
    const notes = app.page.locator('.cus-detail-notes');
    await notes.waitFor();
    await screenshot(app, 'mixed-direction-customer-ar.png');

    expect(await drawnText(notes)).toBe(latin('Oat milk, two sugars.'));
    expect(await drawnText(app.page.locator('.cus-detail-name'))).toBe(latin('Karim S. Jr.'));
  });

  it('writes the path of a saved workbook left to right, its leading slash first', async () => {
    const path = '/home/cafe/Tallora-2026-12-23.xlsx';
    const app = await openPage(office.browser, office.host, {
      locale: 'ar-EG',
      exportResult: { ok: true, path },
    });
    await app.open('/settings');
    await app.page.locator('.pin-gate input.input-pin').fill(PIN);
    await app.page.locator('.pin-gate button[type=submit]').click();
    await app.page.getByTestId('settings-export').getByRole('button').click();
    const message = app.page.getByTestId('export-message');
    await expect.poll(() => message.textContent()).toBe(`✓ تم حفظ الملف: ${path}`);
    await screenshot(app, 'mixed-direction-export-ar.png');

    // The page draws right to left, so the path stands at the message's left end.
    expect((await drawnText(message)).slice(0, path.length)).toBe(path);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps the full stop of a Latin stock adjustment reason at its end in the movements', async () => {
    const { host } = office;
    const item = await host.api('POST', '/api/stock', {
      nameAr: 'Oat milk',
      unit: 'l',
      qty: 5,
      reorderLevel: 1,
    });
    await host.api('POST', `/api/stock/${item.id}/adjust`, { delta: -1, reason: 'Broken bottle.' });
    const app = await office.page('ar', '/inventory');
    await app.page.getByTestId(`stock-row-${item.id}`).getByRole('button', { name: 'الحركات' }).click();
    const ref = app.page.locator('.inv-ref').first();
    await expect.poll(() => ref.textContent()).toBe('Broken bottle.');
    await screenshot(app, 'mixed-direction-movements-ar.png');
    expect(await drawnText(ref)).toBe(latin('Broken bottle.'));
  });

  it("keeps the plus sign in front of an option's extra charge in the modifier sheet", async () => {
    const app = await office.page('ar', '/');
    await app.page
      .locator('.sell-card', { has: app.page.locator('.sell-card-name', { hasText: /^لاتيه$/ }) })
      .click();
    const amount = app.page.locator('.sell-option-amount').first();
    await amount.waitFor();
    await screenshot(app, 'mixed-direction-modifier-sheet-ar.png');
    // As the menu manager writes it: "+" then the figures, left to right.
    expect(await drawnText(amount)).toMatch(/^\+[٠-٩]/);
  });

  it("keeps the full stop of the shop's Latin name at its end in the sidebar", async () => {
    const { host } = office;
    const shop = await host.api('GET', '/api/settings/shop');
    await host.api('PUT', '/api/settings/shop', { ...shop, name: 'Coffee Co.' });
    const app = await office.page('ar', '/');
    const name = app.page.locator('.sidebar-shop-name');
    await expect.poll(() => name.textContent()).toBe('Coffee Co.');
    await screenshot(app, 'mixed-direction-sidebar-ar.png');
    expect(await drawnText(name)).toBe(latin('Coffee Co.'));
  });

  it("keeps the full stop of the shop's Latin name at its end on the wizard's last step", async () => {
    const host = await startHost();
    try {
      const app = await openPage(office.browser, host, { locale: 'ar-EG' });
      await app.open('/');
      await next(app.page, 'أهلاً');
      await next(app.page, 'بيانات المقهى');
      await app.page.locator('input[name=shopName]').fill('Coffee Co.');
      await next(app.page, 'العملة والضريبة');
      await next(app.page, 'الطابعة');
      await next(app.page, 'حساب المالك');
      await app.page.locator('input[name=pin]').fill('1234');
      await app.page.locator('input[name=pinConfirm]').fill('1234');
      await next(app.page, 'المنيو');
      await next(app.page, 'تم');
      const lead = app.page.locator('.setup-lead');
      await expect.poll(() => lead.textContent()).toBe('Coffee Co. — جاهز لاستقبال أول طلب.');
      await screenshot(app, 'mixed-direction-wizard-done-ar.png');
      // Right to left: the sentence's Arabic words stand left of the name, which ends the line.
      const name = latin('Coffee Co.');
      expect((await drawnText(lead)).slice(-name.length)).toBe(name);
      expect(app.errors).toEqual([]);
      await app.close();
    } finally {
      await host.stop();
    }
  });

  // A field's text is drawn from its own start: a Latin name typed on the Arabic page from the
  // left, as it is written (its full stop then stands at its end), an Arabic one from the right.
  it.each([
    ['the name', 'input', 'Karim S. Jr.', 'left'],
    ['the name', 'input', 'كريم سامي', 'right'],
    ['the notes', 'textarea', 'Oat milk, two sugars.', 'left'],
  ] as const)(
    'draws %s (%s) typed as %j in the customer form from the %s',
    async (_what, tag, text, side) => {
      const app = await office.page('ar', '/customers');
      await app.page.getByRole('button', { name: '+ عميل جديد' }).click();
      const field = app.page.locator(`.cus-form ${tag}`).first();
      await field.fill(text);
      const ink = await inkSpan(field);
      if (side === 'left') expect(ink.left).toBeLessThan(0.1);
      else expect(ink.right).toBeGreaterThan(0.9);
      await app.close();
    },
  );
});
