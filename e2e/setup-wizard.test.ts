/*
 * Walks the first-run setup wizard in a browser, from the language step to Done, and checks what
 * the page shows against what the host's API reports. Each test but the last starts its own host
 * and opens a page on it; the last runs with no host. Steps advance through next, which is given
 * the title of the step that should follow, and entries stay in the page until the main button on
 * Done sends them in one completion request. Later steps depend on earlier ones: the shop name and
 * matching PINs must be in place before the wizard moves on.
 */
import { describe, expect, it } from 'vitest';
import { artifactPath, browserForFile, type Host } from './harness';
import { backButton, next, nextButton, toPrinterStep, toTaxStep, wizardTitle as title } from './wizard';

/**
 * One browser handle serves all the tests, so what must not leak between them belongs to the host
 * and the page that each test opens for itself.
 */
const browser = browserForFile();

/**
 * Completion is stored on the host, and a completed host opens the app instead of the wizard. A
 * test that reused a host after another had finished setup would wait for a wizard title that
 * never comes.
 */
const freshHost = (): Promise<Host> => browser.startHost();

describe('setup wizard', () => {
  it('greets a fresh store in Arabic, right to left, on the language step', async () => {
    const host = await freshHost();
    // Nothing is clicked to get Arabic: the page takes its first language from the browser locale,
    // just as the en-US tests below start in English.
    const app = await browser.openPage(host, { locale: 'ar-EG' });
    await app.open('/');
    // The title is polled because the page renders after open returns. Once it reads Arabic, the
    // document's lang and dir can be read a single time without waiting.
    await expect.poll(() => title(app.page).textContent()).toBe('اللغة');
    expect(
      await app.page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
    ).toEqual(['ar', 'rtl']);
    expect(await app.page.locator('.setup-brand-step').textContent()).toBe('إعداد Tallora — الخطوة 1 من 8');
    // The language step is the first one, so there is nothing to go back to.
    expect(await backButton(app.page).isDisabled()).toBe(true);
    await app.page.screenshot({ path: artifactPath('wizard-ar-1-language.png') });
    // The rest of the wizard in Arabic, for a look at the layout.
    await next(app.page, 'أهلاً');
    await app.page.screenshot({ path: artifactPath('wizard-ar-2-welcome.png') });
    await next(app.page, 'بيانات المقهى');
    await app.page.locator('input[name=shopName]').fill('مقهى السعادة');
    await app.page.screenshot({ path: artifactPath('wizard-ar-3-shop.png') });
    await next(app.page, 'العملة والضريبة');
    await app.page.getByText('تفعيل ضريبة القيمة المضافة على الفواتير').click();
    await app.page.screenshot({ path: artifactPath('wizard-ar-4-currency.png') });
    await next(app.page, 'الطابعة');
    await app.page.getByText('لدي طابعة حرارية (إيصالات 80mm)').click();
    await app.page.screenshot({ path: artifactPath('wizard-ar-5-printer.png') });
    await next(app.page, 'حساب المالك');
    await app.page.locator('input[name=pin]').fill('1234');
    // The short confirmation puts the mismatch state into the screenshot. It has to be completed
    // before going on, because the next button stays disabled while the two PINs differ.
    await app.page.locator('input[name=pinConfirm]').fill('12');
    await app.page.screenshot({ path: artifactPath('wizard-ar-6-owner.png') });
    await app.page.locator('input[name=pinConfirm]').fill('1234');
    await next(app.page, 'المنيو');
    await app.page.screenshot({ path: artifactPath('wizard-ar-7-menu.png') });
    await next(app.page, 'تم');
    await app.page.screenshot({ path: artifactPath('wizard-ar-8-done.png') });
    expect(await app.page.locator('.setup-center').textContent()).toContain(
      'مقهى السعادة — جاهز لاستقبال أول طلب.',
    );
    // Checked after the last step, so an error recorded anywhere along the walk fails the test.
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('completes in English with the ready-made menu and a new PIN, then opens the cashier route', async () => {
    const host = await freshHost();
    // The page starts in Arabic, so the English title and the ltr direction below can come only
    // from the click on the language button, not from the browser locale.
    const app = await browser.openPage(host, { locale: 'ar-EG' });
    const { page } = app;
    await app.open('/');
    await expect.poll(() => title(page).textContent()).toBe('اللغة');

    await page.getByRole('button', { name: 'English' }).click();
    await expect.poll(() => title(page).textContent()).toBe('Language');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await page.screenshot({ path: artifactPath('wizard-en-1-language.png') });

    await next(page, 'Welcome');
    await page.screenshot({ path: artifactPath('wizard-en-2-welcome.png') });
    await next(page, 'Shop details');

    // The shop name is required; spaces alone do not count.
    const shopName = page.locator('input[name=shopName]');
    // The button's state is checked three ways in effect: empty and three spaces both keep it
    // disabled, and the real name must enable it or next could not move on.
    expect(await nextButton(page).isDisabled()).toBe(true);
    await shopName.fill('   ');
    expect(await nextButton(page).isDisabled()).toBe(true);
    await shopName.fill('Harbour Café');
    await page.locator('input[name=shopPhone]').fill('01001234567');
    await page.screenshot({ path: artifactPath('wizard-en-3-shop.png') });
    await next(page, 'Currency & tax');

    // Choosing English on step 1 moved the untouched defaults to English ones.
    expect(await page.locator('input[name=currency]').inputValue()).toBe('USD');
    expect(await page.locator('input[name=receiptFooter]').inputValue()).toBe('Thank you for visiting');
    // The rate field is absent from the page while tax is off, not merely hidden. A test that
    // wants to type a rate must switch tax on first.
    expect(await page.locator('input[name=taxRate]').count()).toBe(0);
    await page.screenshot({ path: artifactPath('wizard-en-4-currency.png') });
    await next(page, 'Printer');
    expect(await page.getByText('You can enable the printer later.', { exact: false }).count()).toBe(1);
    await page.screenshot({ path: artifactPath('wizard-en-5-printer.png') });
    await next(page, 'Owner account');

    expect(await page.locator('input[name=ownerName]').inputValue()).toBe('Owner');
    const pin = page.locator('input[name=pin]');
    const confirm = page.locator('input[name=pinConfirm]');
    // Typed key by key so that the field's filter sees each character: the a and the x are dropped
    // and 97a5x3 leaves 9753. That filtered value is the PIN used for the login further down.
    await pin.pressSequentially('97a5x3');
    expect(await pin.inputValue()).toBe('9753');
    // 975 is the beginning of 9753, so this shows that a half-typed confirmation already counts as
    // a mismatch, with both the message and the disabled button.
    await confirm.fill('975');
    expect(await page.getByText('The PINs do not match').count()).toBe(1);
    expect(await nextButton(page).isDisabled()).toBe(true);
    await page.screenshot({ path: artifactPath('wizard-en-6-owner.png') });
    await confirm.fill('9753');
    expect(await page.getByText('The PINs do not match').count()).toBe(0);
    await next(page, 'Menu');

    // No choice has been clicked, so this is the default. Playwright's textContent fails when a
    // locator matches several elements, which means exactly one choice may be marked as chosen.
    expect(await page.locator('.setup-choice.is-chosen').textContent()).toContain(
      'Ready-made menu (recommended)',
    );
    await page.screenshot({ path: artifactPath('wizard-en-7-menu.png') });
    await next(page, 'Done');
    expect(await page.getByText('Harbour Café — ready for the first order.').count()).toBe(1);
    expect(await nextButton(page).textContent()).toBe('Start now');
    await page.screenshot({ path: artifactPath('wizard-en-8-done.png') });

    // The button that led through the steps now submits the whole setup. Waiting for the sidebar
    // comes first, since the address is compared once and would still belong to the wizard if read
    // too early.
    await nextButton(page).click();
    await page.locator('.sidebar').waitFor();
    expect(new URL(page.url()).hash).toBe('#/');
    await expect.poll(() => page.locator('.sidebar-shop-name').textContent()).toBe('Harbour Café');
    expect(await page.locator('.sidebar-link.is-active').textContent()).toContain('Cashier');

    // What the host stored: the new PIN signs the owner in, the ready-made menu is there,
    // the host speaks English.
    const who = await host.api('POST', '/api/auth/login', { pin: '9753' });
    expect(who.role).toBe('owner');
    const menu = await host.api('GET', '/api/menu');
    expect(menu.products.length).toBeGreaterThan(0);
    const shop = await host.api('GET', '/api/settings/shop');
    // The rate is stored as 14 although tax is off and its field was never shown: switching tax
    // off does not clear the default rate.
    expect(shop).toMatchObject({
      name: 'Harbour Café',
      phone: '01001234567',
      currency: 'USD',
      taxEnabled: false,
      taxRate: 14,
    });
    // Needs its own check, because toMatchObject ignores extra properties and would pass with a
    // logo reference present. No logo was picked on the shop step.
    expect(shop.logoRef).toBeUndefined();
    // host.api rejects with the API's own message, so one line shows both that another PIN is
    // refused and that the host answers in English.
    await expect(host.api('POST', '/api/auth/login', { pin: '0000' })).rejects.toThrow('Incorrect PIN');

    // A reload goes straight to the app.
    await page.reload();
    // The wait must precede the count: count does not wait, and on a page that has not rendered
    // yet it would be 0 whether or not the wizard were about to appear.
    await page.locator('.sidebar').waitFor();
    expect(await page.locator('.setup').count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('keeps typed values when the language changes and every entry when going back and forth', async () => {
    const host = await freshHost();
    const app = await browser.openPage(host, { locale: 'en-US' });
    const { page } = app;
    await app.open('/');
    // The helper also fills in the shop name; the Dock 7 expected after the language change comes
    // from here.
    await toTaxStep(page);
    // Typing over the default marks the currency as the owner's own. The language change later
    // must leave EUR alone, while the untouched footer and owner name switch to their Arabic
    // defaults.
    await page.locator('input[name=currency]').fill('EUR');
    // Three steps back from Currency & tax. Each title is awaited before the next click, so a step
    // that fails to appear is caught where it happens.
    for (const t of ['Shop details', 'Welcome', 'Language']) {
      await backButton(page).click();
      await expect.poll(() => title(page).textContent()).toBe(t);
    }
    await page.getByRole('button', { name: 'العربية' }).click();
    await expect.poll(() => title(page).textContent()).toBe('اللغة');
    await next(page, 'أهلاً');
    await next(page, 'بيانات المقهى');
    expect(await page.locator('input[name=shopName]').inputValue()).toBe('Dock 7');
    await next(page, 'العملة والضريبة');
    expect(await page.locator('input[name=currency]').inputValue()).toBe('EUR');
    // Never edited, so it follows the language: the English default became the Arabic one, unlike
    // the EUR just above it.
    expect(await page.locator('input[name=receiptFooter]').inputValue()).toBe('شكراً لزيارتكم');
    await next(page, 'الطابعة');
    await next(page, 'حساب المالك');
    expect(await page.locator('input[name=ownerName]').inputValue()).toBe('المالك');
    await app.close();
  });

  it('goes on from the tax step whatever the rate field holds, sending what it reads or 0', async () => {
    const host = await freshHost();
    const app = await browser.openPage(host, { locale: 'en-US' });
    const { page } = app;
    await app.open('/');
    await toTaxStep(page);
    // The rate field exists only while tax is on, so this click has to come before anything is
    // typed into it.
    await page.getByText('Enable VAT on invoices').click();
    const rate = page.locator('input[name=taxRate]');
    // A minus sign alone is no number, a rate finer than hundredths or below 0 is off the
    // field's steps: none of them holds the owner on this step.
    for (const typed of ['-', '14.125', '-3']) {
      await rate.clear();
      // Real key presses let a lone minus reach the field the way a keyboard would deliver it.
      // Going back after each value returns to the same step, so the three cases run
      // independently.
      await rate.pressSequentially(typed);
      await next(page, 'Printer');
      await backButton(page).click();
      await expect.poll(() => title(page).textContent()).toBe('Currency & tax');
    }
    // The loop ended on -3, so the field is set once more to a value that reads as no number. The
    // completion must then carry 0, with tax still enabled, as the stored settings show at the
    // end.
    await rate.clear();
    await rate.pressSequentially('-');
    await next(page, 'Printer');
    await next(page, 'Owner account');
    await page.locator('input[name=pin]').fill('4321');
    await page.locator('input[name=pinConfirm]').fill('4321');
    await next(page, 'Menu');
    await next(page, 'Done');
    await nextButton(page).click();
    await page.locator('.sidebar').waitFor();
    expect(await host.api('GET', '/api/settings/shop')).toMatchObject({ taxEnabled: true, taxRate: 0 });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('scans for printers when printing is switched on and reports a failed test print', async () => {
    const host = await freshHost();
    // Asked of the host first, so the expected options follow the machine the test runs on. With
    // no printers installed the list is empty and only the Windows default entry should remain.
    const expected = await host.api('GET', '/api/printers');
    const app = await browser.openPage(host, { locale: 'en-US' });
    const { page } = app;
    await app.open('/');
    await toPrinterStep(page);

    await page.getByText('I have a thermal printer (80mm receipts)').click();
    const options = page.locator('select[name=printer] option');
    // The scan runs after the toggle is clicked, so the options are read only once the button
    // carries its resting label; allTextContents itself does not wait.
    await expect.poll(() => page.locator('.setup-printer-row .btn').textContent()).toBe('🔍 Search');
    const listed = await options.allTextContents();
    expect(listed[0]).toBe('— Windows default printer —');
    expect(listed.slice(1)).toEqual(
      expected.printers.map(
        (p: { displayName: string; isDefault: boolean }) => p.displayName + (p.isDefault ? ' (default)' : ''),
      ),
    );

    // This host has no print window, so the test page cannot print; the wizard says why.
    const result = await host.api('POST', '/api/print/test', {
      enabled: true,
      deviceName: '',
      openDrawer: true,
    });
    await page.getByRole('button', { name: 'Test print' }).click();
    const message = page.locator('.setup-test-msg');
    // The message passes through a progress text first. Comparing before it changes would test the
    // progress text instead of the outcome.
    await expect.poll(() => message.textContent()).not.toBe('Printing…');
    expect(await message.textContent()).toBe(
      result.printed ? '✓ Printed successfully' : `Failed: ${result.reason ?? 'unknown'}`,
    );
    // A failed test never blocks the wizard.
    expect(await nextButton(page).isDisabled()).toBe(false);
    await app.close();
  });

  it('shows every step whole on a small window at the normal font size, and keeps the buttons in view at 150%', async () => {
    const host = await freshHost();
    // Both languages can share one host because this walk stops on Done without pressing the final
    // button, so setup is still open when the second page loads.
    for (const locale of ['ar-EG', 'en-US']) {
      const app = await browser.openPage(host, { locale, viewport: { width: 1024, height: 700 } });
      const { page } = app;
      await app.open('/');
      await title(page).waitFor();
      const body = page.locator('.setup-body');
      // Content taller than its box means the step is cut off. One pixel is tolerated for
      // rounding: with a client height of 500, a scroll height of 501 passes and 502 counts as
      // clipped.
      const clipped = () => body.evaluate((b) => b.scrollHeight > b.clientHeight + 1);
      // Titles are collected instead of failing at once, so a failure names all the clipped steps
      // of that language together.
      const stepsClipped: string[] = [];
      const check = async () => {
        // Let the step's own transitions settle before measuring.
        await page.waitForTimeout(100);
        if (await clipped()) stepsClipped.push((await title(page).textContent())!);
      };
      // A locator is looked up again at each use, so this one constant keeps pointing at the main
      // button as the steps change.
      const main = nextButton(page);
      await check();
      await main.click();
      await check();
      await main.click();
      await page.locator('input[name=shopName]').fill('Dock 7');
      await check();
      await main.click();
      // Switching tax on reveals the rate field, which makes the step longer; the taller form is
      // the one to measure.
      await page.locator('.toggle').first().click();
      await page.locator('input[name=taxRate]').waitFor();
      await check();
      await main.click();
      // The longest step: printing on, a test print tried and its message shown.
      await page.locator('.toggle').first().click();
      await page.locator('.setup-test').click();
      // The button becomes enabled again when the test print has finished, and only then is the
      // message in its final form for measuring. The longer timeout leaves room for a slow print
      // attempt.
      await expect.poll(() => page.locator('.setup-test').isEnabled(), { timeout: 25_000 }).toBe(true);
      await check();
      await main.click();
      await page.locator('input[name=pin]').fill('1234');
      // Leaves the mismatch message on screen while the step is measured, then the full PIN goes
      // in because the main button would otherwise stay disabled.
      await page.locator('input[name=pinConfirm]').fill('12');
      await check();
      await page.locator('input[name=pinConfirm]').fill('1234');
      await main.click();
      await check();
      await main.click();
      await check();
      // Has to be settled before the font grows, since scrolling inside the body is allowed from
      // there on.
      expect(stepsClipped).toEqual([]);

      // At the largest font size only the body scrolls: title and buttons stay on screen.
      for (let i = 0; i < 5; i++)
        await page.getByRole('button', { name: /تكبير الخط|Increase font size/ }).click();
      // From Done, three clicks lead over Menu and Owner account to Printer, the longest step,
      // which is where the title and buttons are measured.
      await backButton(page).click();
      await backButton(page).click();
      await backButton(page).click();
      const height = page.viewportSize()!.height;
      for (const part of ['.setup-title', '.setup-foot']) {
        // The box is measured from the top of the viewport, so a negative y means pushed off the
        // top, and a bottom edge beyond 700 means pushed off the bottom.
        const box = (await page.locator(part).boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(height);
      }
      expect(app.errors).toEqual([]);
      await app.close();
    }
  });

  it('sends the same completion again after a failed one and then enters the app', async () => {
    const host = await freshHost();
    const app = await browser.openPage(host, { locale: 'en-US' });
    const { page } = app;
    const sent: string[] = [];
    // The first completion is cut off on the way; the second goes through to the host.
    await app.context.route('**/api/setup/complete', async (route) => {
      // The body is recorded before the branch, so the count is already 1 when the first request
      // is aborted and 2 when the retry is let through.
      sent.push(route.request().postData() ?? '');
      if (sent.length === 1) await route.abort('connectionrefused');
      else await route.continue();
    });
    await app.open('/');
    await toPrinterStep(page, 'Dock 7');
    await next(page, 'Owner account');
    await page.locator('input[name=pin]').fill('6060');
    await page.locator('input[name=pinConfirm]').fill('6060');
    await next(page, 'Menu');
    await next(page, 'Done');
    await nextButton(page).click();
    await page.locator('.setup-error').waitFor();
    // The aborted request never left the browser, so the host must still report setup as open;
    // otherwise the retry would prove nothing.
    expect(await host.api('GET', '/api/setup/status')).toEqual({ complete: false });

    // Pressed again with nothing retyped: the wizard has to keep its entries after a failure for
    // the second body to equal the first.
    await nextButton(page).click();
    await page.locator('.sidebar').waitFor();
    expect(sent).toHaveLength(2);
    // Compared as parsed objects, so the order of keys in the two bodies does not matter.
    expect(JSON.parse(sent[1])).toEqual(JSON.parse(sent[0]));
    expect(JSON.parse(sent[0])).toMatchObject({ shop: { name: 'Dock 7' }, owner: { pin: '6060' } });
    expect(await host.api('GET', '/api/setup/status')).toEqual({ complete: true });
    await app.close();
  });

  it('keeps the wizard on the last step with the message when completion cannot reach the host', async () => {
    const host = await freshHost();
    const app = await browser.openPage(host, { locale: 'en-US' });
    const { page } = app;
    await app.open('/');
    await toPrinterStep(page);
    await next(page, 'Owner account');
    await page.locator('input[name=pin]').fill('5555');
    await page.locator('input[name=pinConfirm]').fill('5555');
    await next(page, 'Menu');
    await page.getByText('📄 Empty menu').click();
    await next(page, 'Done');

    // Stopped only after the page has loaded and every step is passed, which leaves the completion
    // as the one request that has to fail.
    await host.stop();
    await nextButton(page).click();
    const error = page.locator('.setup-error');
    await error.waitFor();
    // This is Chromium's own wording for a fetch that gets no connection, shown unchanged by the
    // wizard. Another browser engine would word it differently.
    expect(await error.textContent()).toBe('Failed to fetch');
    expect(await title(page).textContent()).toBe('Done');
    // Both ways out stay open after the failure: send again, or go back and change an entry.
    expect(await nextButton(page).isDisabled()).toBe(false);
    expect(await backButton(page).isDisabled()).toBe(false);
    await app.close();
  });

  it('opens without a local API and reports the network failure when completing', async () => {
    // The desktop program answers an empty address when its local API could not start.
    const app = await browser.openPage(null, { locale: 'en-US', baseUrl: '' });
    const { page } = app;
    // The walk to Done succeeds with no API at all, so a step that came to depend on an answer
    // from the host would break this test.
    await app.open('/');
    await toPrinterStep(page);
    await next(page, 'Owner account');
    await page.locator('input[name=pin]').fill('5555');
    await page.locator('input[name=pinConfirm]').fill('5555');
    await next(page, 'Menu');
    await next(page, 'Done');
    await nextButton(page).click();
    await expect.poll(() => page.locator('.setup-error').textContent()).toBe('Failed to fetch');
    expect(await title(page).textContent()).toBe('Done');
    await app.close();
  });
});
