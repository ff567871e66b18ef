// The theme kit as a phone shows it: computed colours, fonts and sizes of the kit page, the form
// fields' decoration and validation, the busy state, the dialogs and the messages.
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { appUrl, newPhone, browserForFile } from './browser';
import { recordToasts, shownToasts } from './support/app';

/**
 * What comes back is called as a function in openKit, so the browser is asked for while a test
 * runs and not while the module loads.
 */
const browser = browserForFile();

/**
 * Red, green and blue run from 0 to 255 while alpha runs from 0 to 1, the scale CSS uses, so that
 * fromArgb and parseCss give values that can be compared directly.
 */
interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/**
 * The mask after each shift keeps one byte. For 0x80ececec the top byte is 128, giving an alpha of
 * 128 / 255, about 0.502, and the other three bytes give 236 each.
 */
function fromArgb(argb: number): Rgba {
  return { a: ((argb >>> 24) & 0xff) / 255, r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

/**
 * Reads the comma-separated form that getComputedStyle gives for plain colours. Anything else,
 * such as a hex value or a colour with fractional channels, throws with the text in the message
 * instead of being compared as NaN.
 */
function parseCss(color: string): Rgba {
  const match = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(color.trim());
  if (!match) throw new Error(`Not an rgb() colour: ${color}`);
  // An opaque colour is written as rgb() with three numbers, so the fourth group is undefined and
  // alpha counts as 1.
  return {
    r: Number(match[1]),
    g: Number(match[2]),
    b: Number(match[3]),
    a: match[4] === undefined ? 1 : Number(match[4]),
  };
}

/** The CSS colour equals the ARGB colour (alpha to within the 8-bit step). */
function expectColour(css: string, argb: number) {
  const actual = parseCss(css);
  const expected = fromArgb(argb);
  // The three channels must match exactly; the raw CSS text goes along as the message, so a
  // failure shows what the page reported.
  expect({ r: actual.r, g: actual.g, b: actual.b }, css).toEqual({
    r: expected.r,
    g: expected.g,
    b: expected.b,
  });
  // Browsers print a rounded alpha: 0x80 is 128 / 255 = 0.50196, which may appear as 0.5, a gap of
  // 0.00196. One 8-bit step is about 0.0039 and passes; two steps fail.
  expect(Math.abs(actual.a - expected.a), css).toBeLessThan(0.004);
}

/**
 * The constants are ARGB with the alpha byte first, unlike CSS hex, which puts it last. This one
 * reads as rgb(1, 212, 169), the text the focus test compares with.
 */
const TEAL = 0xff01d4a9;
const RED = 0xffff0000;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * Gives the test a phone context of its own with the kit page loaded. The caller owns the context
 * and closes it at the end of the test.
 */
async function openKit(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone(browser());
  // Recording is set up before the page is opened, so that toasts shown from the first render on
  // can be found later through shownToasts.
  await recordToasts(page);
  await page.goto(appUrl('/dev/kit'));
  await page.getByTestId('kit').waitFor();
  // Evaluate waits for the promise, so font loads under way have ended before a test checks faces
  // or measures boxes.
  await page.evaluate(() => document.fonts.ready);
  return { context, page };
}

/**
 * Property names are in CSS spelling ("font-size") and become the keys of the result. A name the
 * browser doesn't know gives an empty string, not an error.
 */
function computed(locator: Locator, ...properties: string[]): Promise<Record<string, string>> {
  // The callback runs inside the page and can't see this scope, so the names travel as its
  // argument.
  return locator.evaluate((el, props) => {
    const style = getComputedStyle(el);
    return Object.fromEntries(props.map((p) => [p, style.getPropertyValue(p)]));
  }, properties);
}

/** A style inside an Ionic control's shadow root. */
function shadowComputed(
  locator: Locator,
  selector: string,
  ...properties: string[]
): Promise<Record<string, string>> {
  // Evaluate takes a single argument, hence the tuple of selector and property names.
  return locator.evaluate(
    (el, [sel, props]) => {
      // An element without an open shadow root is searched through its ordinary children instead.
      const inner = (el.shadowRoot ?? el).querySelector(sel as string);
      // Names the selector that found nothing; getComputedStyle(null) would fail with a message
      // that doesn't.
      if (!inner) throw new Error(`No ${sel as string}`);
      const style = getComputedStyle(inner);
      return Object.fromEntries((props as string[]).map((p) => [p, style.getPropertyValue(p)]));
    },
    [selector, properties] as const,
  );
}

describe('kit page look', () => {
  test('colours, text styles and fonts at phone size', async () => {
    const { context, page } = await openKit();
    // Later checks build on this size: 206 is the horizontal centre, 915 the bottom edge and 412
    // the full width. Changing the phone means changing those too.
    expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
    // The page's own layout width is checked as well as the viewport setting, since a page laid
    // out for a desktop width and scaled down, or narrowed by a scrollbar, would differ here.
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    expect(width).toBe(412);

    // Entries starting with 0x80 are half transparent. The computed background keeps that alpha
    // and isn't blended with what lies behind, so it can be compared as it stands.
    const swatches: [string, number][] = [
      ['neon', TEAL],
      ['red', RED],
      ['amber', 0xffcc9d02],
      ['purple', 0xffa814e5],
      ['grey', 0x80cbcbcb],
      ['lightGrey', 0x80ececec],
      ['dim', 0x80000000],
      ['darkBlue', 0xff2f2e43],
      ['blue', 0xff1b59f8],
      ['outline', 0xff454545],
      ['secondary', 0xff03dac6],
      ['error', 0xffb00020],
    ];
    for (const [name, argb] of swatches) {
      const { 'background-color': background } = await computed(
        page.getByTestId(`swatch-${name}`),
        'background-color',
      );
      expectColour(background, argb);
    }

    // Each row holds the name in the test id, the ARGB colour, the size in pixels and the weight.
    const styles: [string, number, number, number][] = [
      ['title', BLACK, 30, 700],
      ['heading', BLACK, 24, 700],
      ['subheader', BLACK, 18, 700],
      ['error', RED, 18, 400],
      ['body', BLACK, 16, 400],
      ['bodyWhite', WHITE, 16, 400],
      ['bodyNeon', TEAL, 16, 700],
      ['subtitle', 0x80ececec, 16, 500],
      ['bodySmall', BLACK, 14, 400],
      ['bodySuperSmall', 0x80000000, 12, 400],
      ['largeButton', WHITE, 16, 700],
      ['smallButton', WHITE, 14, 700],
    ];
    for (const [name, argb, size, weight] of styles) {
      const style = await computed(
        page.getByTestId(`text-${name}`),
        'color',
        'font-size',
        'font-weight',
        'font-family',
      );
      expectColour(style.color, argb);
      expect(style['font-size'], name).toBe(`${size}px`);
      expect(style['font-weight'], name).toBe(String(weight));
      // The computed value is the whole fallback list, possibly quoted: '"Inter", sans-serif' is
      // cut at the comma and stripped of quotes to give Inter.
      expect(style['font-family'].split(',')[0].replace(/["']/g, '').trim(), name).toBe('Inter');
    }
    const display = await computed(page.getByTestId('text-display'), 'font-family');
    expect(display['font-family'].split(',')[0].replace(/["']/g, '').trim()).toBe('Outfit');

    // The bundled faces are the ones drawn, not a fallback.
    const loaded = await page.evaluate(() => [
      document.fonts.check('400 16px Inter'),
      document.fonts.check('700 30px Inter'),
      document.fonts.check('400 24px Outfit'),
    ]);
    expect(loaded).toEqual([true, true, true]);
    await context.close();
  });

  test('buttons: background, rounded corners, padding and the busy spinner', async () => {
    const { context, page } = await openKit();
    // The last value of a row says whether the 20px by 15px padding is checked; for the rows with
    // false the padding is read but left open.
    const looks: [string, number, boolean][] = [
      ['buttonNeon', TEAL, false],
      ['buttonRed', RED, false],
      ['buttonPurple', 0xffa814e5, false],
      ['buttonGray', 0x80cbcbcb, false],
      ['buttonDarkGray', 0x80000000, false],
      ['buttonDarkBlue', 0xff2f2e43, false],
      ['buttonBlue', 0xff1b59f8, false],
      ['neon', TEAL, true],
      ['gray', 0x80ececec, true],
      ['darkgray', 0x80000000, true],
      ['white', WHITE, true],
    ];
    for (const [name, argb, padded] of looks) {
      const button = page.getByTestId(`button-${name}`);
      // Ionic paints the button on an inner element of its shadow root, so the styles of the host
      // would not show the background, corners or border.
      const native = await shadowComputed(
        button,
        '.button-native',
        'background-color',
        'border-top-left-radius',
        'padding-left',
        'padding-top',
        'border-top-width',
        'border-top-color',
        'box-shadow',
      );
      expectColour(native['background-color'], argb);
      expect(native['border-top-left-radius'], name).toBe('10px');
      expect(native['box-shadow'], name).toBe('none');
      if (padded) {
        expect([native['padding-left'], native['padding-top']], name).toEqual(['20px', '15px']);
      }
      // White is the one look here with a border, 1px in the outline grey; the others must have a
      // border width of zero.
      if (name === 'white') {
        expect(native['border-top-width']).toBe('1px');
        expectColour(native['border-top-color'], 0xff454545);
      } else {
        expect(native['border-top-width'], name).toBe('0px');
      }
    }
    const label = page.getByTestId('button-buttonNeon').locator('.tavrin-button-label');
    const labelStyle = await computed(label, 'color', 'font-size', 'font-weight', 'text-transform');
    expectColour(labelStyle.color, WHITE);
    expect([labelStyle['font-size'], labelStyle['font-weight']]).toEqual(['14px', '700']);
    expect(await label.textContent()).toBe('buttonNeon');

    const busy = page.getByTestId('button-busy');
    // The busy attribute is waited for first, because the spinner and label counts below are read
    // once without polling. The spinner takes the place of the label, hence 1 and 0.
    await expect.poll(() => busy.getAttribute('data-busy')).toBe('true');
    expect(await busy.locator('[role="progressbar"]').count()).toBe(1);
    expect(await busy.locator('.tavrin-button-label').count()).toBe(0);
    // Being busy must not change the fill: the button keeps its full teal although it is disabled.
    expectColour(
      (await shadowComputed(busy, '.button-native', 'background-color'))['background-color'],
      TEAL,
    );
    // The property of the ion-button element itself is read, since that is where Ionic keeps the
    // state.
    expect(await busy.evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true);
    await context.close();
  });

  test('loaders are circular spinners with a stroke of 4 in white, teal and purple', async () => {
    const { context, page } = await openKit();
    for (const [name, argb] of [
      ['white', WHITE],
      ['neon', TEAL],
      ['purple', 0xffa814e5],
    ] as const) {
      const circle = page.getByTestId(`loader-${name}`).locator('circle');
      const style = await computed(circle, 'stroke');
      expectColour(style.stroke, argb);
      const drawn = await page
        .getByTestId(`loader-${name}`)
        .locator('svg')
        .evaluate((svg) => {
          // The box of a rotating square is larger than the square: read the laid-out width.
          const width = parseFloat(getComputedStyle(svg).width);
          const c = svg.querySelector('circle')!;
          // The attribute counts in drawing units, taken as 40 across the svg, so it is scaled to
          // pixels. At a width of 36 the factor is 0.9, and an attribute of about 4.44 gives a
          // stroke of 4.
          return { width, stroke: Number(c.getAttribute('stroke-width')) * (width / 40) };
        });
      expect(drawn).toEqual({ width: 36, stroke: 4 });
    }
    await context.close();
  });
});

describe('kit form fields', () => {
  test('decoration: grey fill, radius 10, label black and teal with a teal outline while focused', async () => {
    const { context, page } = await openKit();
    const email = page.getByTestId('field-email');
    await email.scrollIntoViewIfNeeded();
    const wrapper = email.locator('.input-wrapper');
    const label = email.locator('.label-text-wrapper');
    const idle = await computed(
      wrapper,
      'background-color',
      'border-top-left-radius',
      'border-bottom-right-radius',
      'box-shadow',
    );
    expectColour(idle['background-color'], 0x80ececec);
    expect([idle['border-top-left-radius'], idle['border-bottom-right-radius']]).toEqual(['10px', '10px']);
    expect(idle['box-shadow']).toBe('none');
    expectColour((await computed(label, 'color')).color, BLACK);
    const labelFont = await computed(label, 'font-size', 'font-family');
    expect(labelFont['font-size']).toBe('16px');

    await email.locator('input').focus();
    // The label may reach its colour some time after the focus, so it is polled; the wrapper's
    // styles are read once it has.
    await expect.poll(async () => (await computed(label, 'color')).color).toBe('rgb(1, 212, 169)');
    const focused = await computed(wrapper, 'background-color', 'box-shadow');
    expectColour(focused['background-color'], 0x80ececec);
    // The outline is an inset shadow of 2px rather than a border, so it takes no room and the
    // field keeps its size when focused.
    expect(focused['box-shadow']).toMatch(/^rgb\(1, 212, 169\) 0px 0px 0px 2px inset$/);

    // Focusing another field is what takes the focus away from the email field, which must then
    // return to its idle look.
    await page.getByTestId('field-password').locator('input').focus();
    await expect.poll(async () => (await computed(label, 'color')).color).toBe('rgb(0, 0, 0)');
    expect((await computed(wrapper, 'box-shadow'))['box-shadow']).toBe('none');
    await context.close();
  });

  test('validation runs as the user types and on submit; filters and the length counter hold', async () => {
    const { context, page } = await openKit();
    const email = page.getByTestId('field-email');
    await email.scrollIntoViewIfNeeded();
    // A locator looks the element up anew on each use, so the same helper serves before, during
    // and after an error is on screen.
    const errorOf = (testId: string) => page.getByTestId(testId).locator('.error-text');

    await email.locator('input').pressSequentially('nurse');
    await expect.poll(() => errorOf('field-email').textContent()).toBe('Enter a valid email address.');
    expectColour((await computed(errorOf('field-email'), 'color')).color, 0xffb00020);
    await email.locator('input').pressSequentially('@ward.org');
    await expect.poll(() => errorOf('field-email').isVisible()).toBe(false);
    // Fields not touched yet stay quiet until submit.
    expect(await errorOf('field-password').isVisible()).toBe(false);

    const phone = page.getByTestId('field-phone').locator('input');
    // Letters and dashes are dropped and the rest is cut at 11 characters: the 14 digits
    // 09123456789999 become 09123456789, which the counter shows as 11/11.
    await phone.pressSequentially('09a12-3456789999');
    expect(await phone.inputValue()).toBe('09123456789');
    // The counter follows the value a render later.
    await expect.poll(() => page.getByTestId('field-phone').locator('.counter').textContent()).toBe('11/11');

    // Email and phone hold valid values by now, so the two invalid fields are the password and the
    // gender.
    await page.getByTestId('form-submit').click();
    await expect.poll(() => page.getByTestId('form-result').textContent()).toBe('invalid: 2');
    expect(await errorOf('field-password').textContent()).toBe('Password cannot be empty.');
    expect(
      await page.getByTestId('field-gender').evaluate((el) => el.classList.contains('ion-invalid')),
    ).toBe(true);

    const password = page.getByTestId('field-password').locator('input');
    // Six characters with upper case, lower case and a digit leave the special character as the
    // complaint shown; the "!" typed next settles it.
    await password.pressSequentially('Abcde1');
    await expect
      .poll(() => errorOf('field-password').textContent())
      .toBe('Password must contain at least one special character.');
    await password.pressSequentially('!');
    await expect.poll(() => errorOf('field-password').isVisible()).toBe(false);
    expect(await password.getAttribute('type')).toBe('password');

    await page.getByTestId('field-gender').click();
    // Text filters match substrings regardless of case, so "Female" is a precise choice, whereas
    // "Male" would match this option too.
    await page.locator('ion-popover ion-radio', { hasText: 'Female' }).click();
    await expect
      .poll(() => page.getByTestId('field-gender').evaluate((el) => el.classList.contains('ion-invalid')))
      .toBe(false);
    expect(
      await page
        .getByTestId('field-gender')
        .evaluate((el) => el.shadowRoot!.querySelector('.select-text')?.textContent),
    ).toBe('Female');

    // Busy: the inputs are disabled and the button shows a spinner until the save ends.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    // The busy state lasts a moment only: watch it in the page, from its start to its end (Ionic
    // passes `disabled` to its inner inputs a render later than the button shows the spinner).
    type BusyState = { spinners: number; emailDisabled: boolean; genderDisabled: boolean };
    // The watcher is installed before the click, so the start of the busy state can't be missed.
    // The promise is parked on window and not returned, because evaluate would otherwise wait for
    // it here, before anything has been clicked.
    await page.evaluate(() => {
      (window as unknown as { busyState: Promise<BusyState> }).busyState = new Promise<BusyState>(
        (resolve) => {
          const submit = document.querySelector('[data-testid="form-submit"]')!;
          // The email state comes from the native input inside the field, the gender state from
          // the property of the ion-select element.
          const read = () => ({
            spinners: submit.querySelectorAll('[role="progressbar"]').length,
            emailDisabled: document.querySelector<HTMLInputElement>('[data-testid="field-email"] input')!
              .disabled,
            genderDisabled: document.querySelector<HTMLIonSelectElement>('[data-testid="field-gender"]')!
              .disabled,
          });
          let seen: ReturnType<typeof read> | null = null;
          // While the button is busy each batch of changes replaces the snapshot. The promise
          // resolves as soon as one snapshot has the spinner and both fields disabled, or with the
          // last one when the busy state ends, so a field that was never disabled shows up in the
          // comparison instead of as a timeout.
          const observer = new MutationObserver(() => {
            const busy = submit.getAttribute('data-busy') === 'true';
            if (busy) seen = read();
            const complete = seen && seen.spinners === 1 && seen.emailDisabled && seen.genderDisabled;
            if (complete || (!busy && seen)) {
              observer.disconnect();
              resolve(seen!);
            }
          });
          // The whole body is observed because the button and the two fields sit in different
          // places, and attributes are included because the busy flag is one.
          observer.observe(document.body, { subtree: true, attributes: true, childList: true });
        },
      );
    });
    const submit = page.getByTestId('form-submit');
    await submit.click();
    // This call waits in the page until the watcher has resolved its promise, which may already
    // have happened during the click.
    const busyState = page.evaluate(() => (window as unknown as { busyState: Promise<BusyState> }).busyState);
    expect(await busyState).toEqual({ spinners: 1, emailDisabled: true, genderDisabled: true });
    await expect.poll(() => page.getByTestId('form-result').textContent(), { timeout: 10_000 }).toBe('saved');
    // The busy state ends in the render after the result's.
    await expect.poll(() => email.locator('input').isDisabled()).toBe(false);
    expect(await submit.getAttribute('data-busy')).toBe('false');
    await context.close();
  });

  test('a disabled field cannot be edited', async () => {
    const { context, page } = await openKit();
    const role = page.getByTestId('field-disabled').locator('input');
    expect(await role.isDisabled()).toBe(true);
    expect(await role.inputValue()).toBe('caregiver');
    await context.close();
  });
});

/** The dialog on screen once its entry animation has ended. */
async function presentedDialog(page: Page, testId: string): Promise<Locator> {
  const dialog = page.locator(`ion-modal[data-testid="${testId}"]`);
  await dialog.waitFor({ state: 'visible' });
  await expect.poll(() => dialog.evaluate((el) => el.classList.contains('show-modal'))).toBe(true);
  // The opacity is checked along with the animations because every() is true for an empty list:
  // with no animation registered yet, that test alone would pass too early.
  await page.waitForFunction((id) => {
    const wrapper = document
      .querySelector(`ion-modal[data-testid="${id}"]`)
      ?.shadowRoot?.querySelector('.modal-wrapper');
    return wrapper
      ? getComputedStyle(wrapper).opacity === '1' &&
          wrapper.getAnimations().every((a) => a.playState === 'finished')
      : false;
  }, testId);
  return dialog;
}

/** Taps the barrier well away from the dialog card. */
async function tapOutside(page: Page) {
  // The point is the middle of the 412 px width, near the top edge and above a centred card.
  // Playwright's touchscreen needs a context with touch enabled.
  await page.touchscreen.tap(206, 60);
}

describe('kit dialogs', () => {
  test('the error dialog lists its messages and stays on a tap outside; OK closes it', async () => {
    const { context, page } = await openKit();
    await page.getByTestId('open-error').scrollIntoViewIfNeeded();
    await page.getByTestId('open-error').click();
    const dialog = await presentedDialog(page, 'error-dialog');
    expect(await dialog.locator('h2').textContent()).toBe('Error');
    expect(await dialog.locator('.tavrin-dialog-line').allTextContents()).toEqual([
      'Email cannot be empty.',
      'Password must be at least 6 characters long.',
    ]);
    const title = await computed(dialog.locator('h2'), 'font-size', 'font-weight', 'color');
    expect([title['font-size'], title['font-weight']]).toEqual(['18px', '700']);
    const surface = await computed(dialog.locator('.tavrin-dialog-surface'), 'background-color');
    expectColour(surface['background-color'], WHITE);
    const box = await dialog.locator('.tavrin-dialog-surface').boundingBox();
    // The card must leave 80 px of the width free, both sides together; the extra 1 allows for
    // rounding, so the limit is 333.
    expect(box!.width).toBeLessThanOrEqual(412 - 80 + 1);

    // A dismissal would begin on the tap itself: listen for it, tap, and let two frames pass.
    await dialog.evaluate((el) => {
      // The listener leaves its mark as an attribute on the element, which the test can read from
      // outside the page after the tap.
      el.addEventListener('ionModalWillDismiss', () => el.setAttribute('data-dismissing', 'true'));
    });
    await tapOutside(page);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await dialog.getAttribute('data-dismissing')).toBeNull();
    expect(await dialog.isVisible()).toBe(true);
    // The page writes here which dialog has closed, so an empty text is a second sign that the tap
    // did nothing.
    expect(await page.getByTestId('dialog-closed').textContent()).toBe('');

    const ok = dialog.locator('ion-button', { hasText: 'OK' });
    expectColour((await shadowComputed(ok, '.button-native', 'background-color'))['background-color'], TEAL);
    await ok.click();
    await expect.poll(() => page.getByTestId('dialog-closed').textContent()).toBe('error');
    // Closing must also remove the modal from the document, not merely hide it.
    await expect.poll(() => page.locator('ion-modal[data-testid="error-dialog"]').count()).toBe(0);
    await context.close();
  });

  test('the alert shows its own title and closes on a tap outside', async () => {
    const { context, page } = await openKit();
    await page.getByTestId('open-alert').scrollIntoViewIfNeeded();
    await page.getByTestId('open-alert').click();
    const dialog = await presentedDialog(page, 'alert-dialog');
    expect(await dialog.locator('h2').textContent()).toBe('Thank You');
    expect(await dialog.locator('.tavrin-dialog-line').allTextContents()).toEqual([
      'Thank you for your response, it means a lot to us to improve TAVRIN better.',
    ]);
    await tapOutside(page);
    await expect.poll(() => page.getByTestId('dialog-closed').textContent()).toBe('alert');
    await context.close();
  });

  // Returns the buttons in document order together with their horizontal position, because styles
  // could show them in another order; the callers check both. A button without a box on screen
  // makes the lookup throw.
  async function buttonsOf(dialog: Locator) {
    const buttons = dialog.locator('.tavrin-dialog-actions ion-button');
    const result: { text: string; x: number; background: string }[] = [];
    for (let i = 0; i < (await buttons.count()); i++) {
      const button = buttons.nth(i);
      result.push({
        text: (await button.textContent()) ?? '',
        x: (await button.boundingBox())!.x,
        background: (await shadowComputed(button, '.button-native', 'background-color'))['background-color'],
      });
    }
    return result;
  }

  // The rows pair a way of closing with the answer the page must show. A tap outside counts as
  // Cancel, so a dismissal is never taken for consent.
  test.each([
    ['Cancel', 'false'],
    ['Submit', 'true'],
    ['outside', 'false'],
  ])('the confirmation answers %s with %s', async (choice, answer) => {
    const { context, page } = await openKit();
    await page.getByTestId('open-confirm').scrollIntoViewIfNeeded();
    await page.getByTestId('open-confirm').click();
    const dialog = await presentedDialog(page, 'confirm-dialog');
    expect(await dialog.locator('h2').textContent()).toBe('Confirm Submission');
    const [cancel, action] = await buttonsOf(dialog);
    expect([cancel.text, action.text]).toEqual(['Cancel', 'Submit']);
    expect(cancel.x).toBeLessThan(action.x);
    expectColour(cancel.background, RED);
    expectColour(action.background, TEAL);

    if (choice === 'outside') await tapOutside(page);
    else await dialog.locator('ion-button', { hasText: choice }).click();
    await expect.poll(() => page.getByTestId('confirm-answer').textContent()).toBe(answer);
    await expect.poll(() => page.locator('ion-modal[data-testid="confirm-dialog"]').count()).toBe(0);
    await context.close();
  });

  test('a destructive confirmation swaps the colours', async () => {
    const { context, page } = await openKit();
    await page.getByTestId('open-confirm-destructive').scrollIntoViewIfNeeded();
    await page.getByTestId('open-confirm-destructive').click();
    const dialog = await presentedDialog(page, 'confirm-dialog');
    const [cancel, action] = await buttonsOf(dialog);
    expect([cancel.text, action.text]).toEqual(['Cancel', 'Delete']);
    expect(cancel.x).toBeLessThan(action.x);
    // The colours are the reverse of the plain confirmation, where Cancel is red and the action
    // teal; here the deleting button carries the red. The order on screen stays the same.
    expectColour(cancel.background, TEAL);
    expectColour(action.background, RED);
    await dialog.locator('ion-button', { hasText: 'Delete' }).click();
    await expect.poll(() => page.getByTestId('confirm-answer').textContent()).toBe('true');
    await context.close();
  });
});

describe('kit messages', () => {
  // Returns the messages of toasts not marked hidden, read in one go inside the page. Comparing
  // the full list with a single entry therefore proves both that the new message shows and that
  // the old one has gone.
  const visibleToasts = (page: Page, testId: string) =>
    page.evaluate(
      (id) =>
        [...document.querySelectorAll(`ion-toast[data-testid="${id}"]`)]
          .filter((t) => !t.classList.contains('overlay-hidden'))
          .map((t) => t.getAttribute('message')),
      testId,
    );

  test('toasts: white on teal, white on red for errors, a new one cancels the visible one', async () => {
    const { context, page } = await openKit();
    await page.getByTestId('show-toast').scrollIntoViewIfNeeded();
    await page.getByTestId('show-toast').click();
    const toast = page.locator('ion-toast[data-testid="toast"]:not(.overlay-hidden)');
    await expect.poll(() => visibleToasts(page, 'toast')).toEqual(['Assigning patient in progress...']);
    const teal = await shadowComputed(toast, '.toast-wrapper', 'background-color');
    expectColour(teal['background-color'], TEAL);
    const text = await shadowComputed(toast, '.toast-message', 'color', 'font-size');
    expectColour(text.color, WHITE);
    expect(text['font-size']).toBe('16px');
    // A DOMRect doesn't cross from page to test with its values intact, so toJSON turns it into a
    // plain object first.
    const box = await toast.evaluate((el) =>
      el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON(),
    );
    expect(box.bottom).toBeGreaterThan(915 / 2);
    // The middle of the toast must lie within 2 px of 206, half the phone's width.
    expect(Math.abs(box.left + box.width / 2 - 206)).toBeLessThan(2);

    await page.getByTestId('show-error-toast').click();
    await expect
      .poll(() => visibleToasts(page, 'toast'))
      .toEqual(['Please select a rating before submitting.']);
    // The error class picks the red toast, so the earlier teal one can't be measured by mistake.
    const red = await shadowComputed(
      page.locator('ion-toast[data-testid="toast"].tavrin-toast-error'),
      '.toast-wrapper',
      'background-color',
    );
    expectColour(red['background-color'], RED);
    // The short toast leaves after about two seconds.
    await expect.poll(() => visibleToasts(page, 'toast'), { timeout: 6000 }).toEqual([]);
    await context.close();
  });

  test('the snack bar spans the bottom edge and replaces the visible one', async () => {
    const { context, page } = await openKit();
    await page.getByTestId('show-snack-bar').scrollIntoViewIfNeeded();
    await page.getByTestId('show-snack-bar').click();
    await expect.poll(() => visibleToasts(page, 'snack-bar')).toEqual(['No phone number available']);
    await page.getByTestId('show-error-snack-bar').click();
    await expect
      .poll(() => visibleToasts(page, 'snack-bar'))
      .toEqual(['Please correct the highlighted errors in the vitals form.']);
    const bar = page.locator('ion-toast[data-testid="snack-bar"].tavrin-snack-bar-error');
    const style = await shadowComputed(bar, '.toast-wrapper', 'background-color');
    expectColour(style['background-color'], RED);
    const box = await bar.evaluate((el) =>
      el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON(),
    );
    expect(box.width).toBe(412);
    // The bar's lower edge must lie below 899, which is less than 16 px above the bottom of the
    // screen or beyond it.
    expect(box.bottom).toBeGreaterThan(915 - 16);
    await context.close();
  });
});

describe('kit rating card', () => {
  test('without a signed-in user: grey stars, the prompt, Submit and the red fetch failure', async () => {
    const { context, page } = await openKit();
    await page.getByTestId('show-rating').scrollIntoViewIfNeeded();
    await page.getByTestId('show-rating').click();
    const card = page.getByTestId('rating-card');
    await card.waitFor();
    expect(await card.getByText('Rate TAVRIN').isVisible()).toBe(true);
    expect(await page.getByTestId('rating-label').textContent()).toBe('Please select a rating');
    // Before a choice is made, stars 1 to 5 share the half-transparent black and the 36px size.
    for (let n = 1; n <= 5; n++) {
      const icon = page.getByTestId(`rating-star-${n}`).locator('ion-icon');
      expectColour((await computed(icon, 'color')).color, 0x80000000);
      expect((await computed(icon, 'font-size'))['font-size']).toBe('36px');
    }
    // Read from the record of toasts shown: on a busy machine this one can come and go between two looks.
    await expect
      .poll(() => shownToasts(page))
      .toContainEqual(['Failed to fetch rating: Exception: User not logged in', true]);

    // A rating of 4 colours the fourth star purple and leaves the fifth grey, which shows where
    // the fill stops; the label follows the choice.
    await page.getByTestId('rating-star-4').click();
    expectColour(
      (await computed(page.getByTestId('rating-star-4').locator('ion-icon'), 'color')).color,
      0xffa814e5,
    );
    expectColour(
      (await computed(page.getByTestId('rating-star-5').locator('ion-icon'), 'color')).color,
      0x80000000,
    );
    expect(await page.getByTestId('rating-label').textContent()).toBe('Good');
    const submit = await page.getByTestId('rating-submit').boundingBox();
    expect(submit!.width).toBe(140);
    await context.close();
  });
});
