/*
 * Checks what surrounds the single features: the screen a start lands on, the loss of the
 * connection, the back key, the choice lists and the MORE tab. What a test writes into the session
 * decides who the app sees: nothing gives a first start, sessionlog alone a guest past the slides,
 * and an id a signed-in user. Each test opens its own phone and closes its context at the end.
 * Checks that something does not happen first wait for the page to go idle, since there is no
 * change to poll for.
 */
import { describe, expect, it } from 'vitest';
import { SCREENS } from '../../src/shell/screens';
import { openApp, type PhonePage } from '../support/browser';
import { accessibleName, chooser, shownChoice } from '../support/controls';
import { harnessForFile } from '../support/fileHarness';

const h = harnessForFile({ reset: false });

describe('start-up', () => {
  it('opens the slides on the first ever start and login on later ones', async () => {
    const phone = await openApp(h);
    expect(await phone.state()).toBe('startSlide');
    // The flag is written straight into the page's storage, under the prefixed key. It takes a
    // restart to show its effect, because the start screen is picked at start-up.
    await phone.page.evaluate(() => localStorage.setItem('session:sessionlog', 'true'));
    await phone.restart();
    expect(await phone.state()).toBe('login');
    await phone.context.close();
  });

  it('a signed-in device lands on the home screen and its failed record refresh warns at the top', async () => {
    // This fault has no times count, so it is not used up by the first request and has to be
    // cleared at the end of the test.
    await h.server.fault({ path: '/mobile/users/1.json', status: 500 });
    const phone = await openApp(h, {
      session: { corvaid: 1, corvaauth_token: 'stale', corvaname: 'Asha Rao' },
    });
    expect(await phone.state()).toBe('menu.home');
    const notice = phone.page
      .locator('.notice', { hasText: 'Something went wrong. Try again later' })
      .first();
    await notice.waitFor();
    const box = await notice.boundingBox();
    // The notice has to sit in the top left corner and span the whole 390 pixels of the phone's
    // width.
    expect(box).toMatchObject({ x: 0, y: 0, width: 390 });
    // The clock starts only once the notice has been found and measured, so the time it gives is
    // shorter than the notice's full life. The check allows for that: more than 1200 ms is enough,
    // and the 4000 ms timeout is the upper bound.
    const shownAt = Date.now();
    await notice.waitFor({ state: 'detached', timeout: 4000 });
    expect(Date.now() - shownAt).toBeGreaterThan(1200);
    await h.server.clearFaults();
    await phone.context.close();
  });
});

describe('connectivity', () => {
  it('going offline warns and opens login for a guest; coming back opens nothing', async () => {
    const phone = await openApp(h, { session: { sessionlog: true } });
    await phone.open('cars');
    await expect.poll(() => phone.state()).toBe('cars');
    await phone.context.setOffline(true);
    await expect.poll(() => phone.state()).toBe('login');
    await expect
      .poll(() => phone.page.locator('.notice-warning').textContent())
      .toBe('Please Check your internet connection!');
    // A screen other than login and home is opened, so that any move made on reconnecting would
    // show up as a changed state.
    await phone.open('forgot');
    await phone.context.setOffline(false);
    await phone.idle();
    expect(await phone.state()).toBe('forgot');
    await phone.context.close();
  });

  it('going offline while signed in opens the home screen', async () => {
    // The id in the session makes this device a signed-in one, so the same loss of connection that
    // sends a guest to login ends at home.
    const phone = await openApp(h, { session: { corvaid: 2, corvaauth_token: '', corvaname: 'Ravi' } });
    await phone.open('usedcars');
    await expect.poll(() => phone.state()).toBe('usedcars');
    await phone.context.setOffline(true);
    await expect.poll(() => phone.state()).toBe('menu.home');
    await phone.context.close();
  });
});

describe('screens and back key', () => {
  it('every state of the screen table opens by name and renders without error', async () => {
    const phone = await openApp(h, { session: { sessionlog: true } });
    const errors: string[] = [];
    // The messages are collected and compared after the loop, because an exception thrown inside
    // the page does not fail the test by itself. The listener has to be in place before the first
    // screen opens.
    phone.page.on('pageerror', (error) => errors.push(error.message));
    // The loop runs over the app's own table, so a new row is covered without a change here. Rows
    // marked abstract are left out.
    for (const row of SCREENS.filter((r) => !r.abstract)) {
      await phone.open(row.state);
      await expect.poll(() => phone.state(), { timeout: 5000 }).toBe(row.state);
      // The state name alone does not prove that anything was drawn, so the page element inside it
      // has to become visible too.
      await phone.page.locator('[data-state] .ion-page').first().waitFor();
    }
    expect(errors).toEqual([]);
    await phone.context.close();
  });

  it('the browser back button follows the back-key rules', async () => {
    const phone = await openApp(h, { session: { sessionlog: true, corvaid: 1, corvaauth_token: '' } });
    await phone.open('myCars');
    await phone.open('servicehistory');
    await expect.poll(() => phone.state()).toBe('servicehistory');
    // The back key does nothing while a screen's loads hold the overlay up: each screen is drawn,
    // its requests answered and the overlay gone before the key is pressed.
    const settled = async (state: string) => {
      await phone.page.locator(`[data-state="${state}"] .ion-page`).first().waitFor({ state: 'attached' });
      // This comes after the wait for the screen's element. Asked earlier, the page could count as
      // idle before the new screen has sent its first request.
      await phone.idle();
      await phone.page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    };
    await settled('servicehistory');
    await phone.back();
    await expect.poll(() => phone.state()).toBe('myCars');
    await settled('myCars');
    await phone.back();
    await expect.poll(() => phone.state()).toBe('menu.home');
    // The address is checked along with the state, because the browser's back button moves the
    // address on its own and the two could drift apart.
    expect(new URL(phone.page.url()).pathname).toBe('/menu/home');
    await settled('menu.home');
    await phone.back();
    // Home is the end of the back path: instead of going further, the key brings up a question,
    // and Cancel has to leave the state as it was.
    await expect.poll(() => phone.page.getByText('Are you sure to exit from app?').isVisible()).toBe(true);
    await phone.page.getByRole('button', { name: 'Cancel' }).click();
    expect(await phone.state()).toBe('menu.home');
    await phone.context.close();
  });
});

describe('choice lists', () => {
  /** The test-drive form's model list, opened by a tap on its field. */
  async function openModelList(phone: PhonePage) {
    // The field's label carries the star and the dialog's name does not, so the two are looked up
    // by different texts.
    const field = chooser(phone.page, 'Select Model *');
    await field.click();
    const list = phone.page.getByRole('dialog', { name: 'Select Model' });
    await list.waitFor();
    return { field, list };
  }

  /** The accessible name of what has the focus, "" when nothing in particular has it. */
  const focused = (phone: PhonePage) => accessibleName(phone.page.locator('*:focus'));

  it('close without a choice by a tap beside them, by Escape and by the back key, and hand the focus back', async () => {
    const phone = await openApp(h, { session: { sessionlog: true } });
    await phone.open('testdrive');
    await expect.poll(() => phone.state()).toBe('testdrive');
    await phone.idle();
    const field = chooser(phone.page, 'Select Model *');
    expect(await field.getAttribute('aria-haspopup')).toBe('dialog');
    expect(await field.getAttribute('aria-expanded')).toBe('false');

    // Each way pairs a label with its action, and the label goes into the compared objects so that
    // a failure names the way. The ways run one after another on the same page, so each also
    // starts from what the one before left behind. The tap at 195 is halfway across the 390 pixel
    // page.
    const ways: [string, () => Promise<void>][] = [
      // Above the sheet, where the screen shows through the shade.
      ['a tap beside the list', () => phone.page.mouse.click(195, 80)],
      ['Escape', () => phone.page.keyboard.press('Escape')],
      ['the back key', () => phone.back()],
    ];
    for (const [way, close] of ways) {
      const { list } = await openModelList(phone);
      expect({ way, expanded: await field.getAttribute('aria-expanded') }).toEqual({ way, expanded: 'true' });
      // The focus is on the list's first choice, so the keyboard starts there.
      expect({ way, focus: await focused(phone) }).toEqual({
        way,
        focus: await accessibleName(list.getByRole('button').first()),
      });
      await close();
      await expect.poll(() => list.count()).toBe(0);
      // With no choice made, the field still shows its placeholder, and its accessible name is the
      // label followed by that text. The unchanged state matters most for the back key, which has
      // to close the list without leaving the form.
      expect({
        way,
        shown: await shownChoice(phone.page, 'Select Model *'),
        expanded: await field.getAttribute('aria-expanded'),
        focus: await focused(phone),
        state: await phone.state(),
      }).toEqual({
        way,
        shown: 'Select Model',
        expanded: 'false',
        focus: 'Select Model * Select Model',
        state: 'testdrive',
      });
    }

    // With the keyboard alone: the list opens on Enter, a choice is made with Enter, and the
    // focus is back on the field, which now shows it.
    await field.focus();
    await phone.page.keyboard.press('Enter');
    const list = phone.page.getByRole('dialog', { name: 'Select Model' });
    await list.waitFor();
    // The name is read before the choice is made, as the list is gone afterwards. Enter with no
    // arrow key pressed takes this first choice, because the focus starts on it.
    const first = (await accessibleName(list.getByRole('button').first())).trim();
    await phone.page.keyboard.press('Enter');
    await expect.poll(() => list.count()).toBe(0);
    expect(await shownChoice(phone.page, 'Select Model *')).toBe(first);
    expect(await focused(phone)).toBe(`Select Model * ${first}`);
    await phone.context.close();
  });

  it('keep the screen behind them out of reach while open', async () => {
    const phone = await openApp(h, { session: { sessionlog: true } });
    await phone.open('testdrive');
    await expect.poll(() => phone.state()).toBe('testdrive');
    await phone.idle();
    const { list } = await openModelList(phone);
    // Tabbing walks the list's choices only; the form's fields behind it take no focus.
    const choices = await list.getByRole('button').count();
    // The loop presses Tab once more than there are choices, so with 5 choices it presses 6 times.
    // That carries the focus past the last one, where it would slip out to the form if nothing
    // held it.
    for (let step = 0; step <= choices; step++) {
      await phone.page.keyboard.press('Tab');
      expect(await phone.page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(
        true,
      );
    }
    await phone.context.close();
  });
});

describe('MORE tab', () => {
  it('greets a guest as Guest with LOGIN', async () => {
    const phone = await openApp(h, { session: { sessionlog: true } });
    await phone.open('menu.home');
    // Without exact, the name would match any button whose name contains "more" in upper or lower
    // case.
    await phone.page.getByRole('button', { name: 'MORE', exact: true }).click();
    const more = phone.page.locator('.more-tab');
    await more.getByText('Hello, Guest').waitFor();
    expect(await more.getByTestId('sign-in-out').textContent()).toContain('LOGIN');
    await phone.page.screenshot({ path: '/tmp/more-guest.png' });
    await phone.context.close();
  });

  it('greets a user by name and signs out to login', async () => {
    const phone = await openApp(h, {
      session: { sessionlog: true, corvaid: 3, corvaauth_token: '', corvaname: 'meera iyer' },
    });
    // No screen is opened by name here, since a session with an id already starts at home. The
    // stored name is in lower case and the greeting shows it capitalised.
    await phone.page.getByRole('button', { name: 'MORE', exact: true }).click();
    const more = phone.page.locator('.more-tab');
    await more.getByText('Hello, Meera Iyer').waitFor();
    await phone.page.getByRole('button', { name: 'LOGOUT' }).click();
    await expect.poll(() => phone.state()).toBe('login');
    expect(await phone.session('corvaid')).toBeUndefined();
    expect(await phone.session('corvaauth_token')).toBe('');
    await phone.context.close();
  });

  // A desktop browser has no share sheet; a page over plain http has no clipboard either.
  it.each([
    ['without a share sheet, copies the message and says so', { clipboard: true }],
    ['without a share sheet or a clipboard, shows the message to copy', { clipboard: false }],
  ])('SHARE APP %s', async (_case, { clipboard }) => {
    const phone = await openApp(h, { session: { sessionlog: true } });
    // The permissions let the test read the clipboard back without a browser prompt.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The script runs before the page's own scripts on each load, so the restart below is what
    // puts it into effect. It runs inside the page and cannot see the test's variables, which is
    // why the flag is handed over as an argument.
    await phone.context.addInitScript((keepClipboard) => {
      // The method lives on the prototype, so deleting it from the navigator object itself would
      // change nothing.
      delete (Navigator.prototype as Partial<Navigator>).share;
      if (!keepClipboard) Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined });
    }, clipboard);
    await phone.restart();
    await phone.open('menu.home');
    await phone.page.getByRole('button', { name: 'MORE', exact: true }).click();
    await phone.page.getByText('SHARE APP').click();
    if (clipboard) {
      await phone.page.getByText('Share message copied').waitFor();
      const copied = await phone.page.evaluate(() => navigator.clipboard.readText());
      // The pattern fixes the wording, blanks and line breaks of the message, and leaves the two
      // links open as any run of non-blank characters.
      expect(copied).toMatch(/^Download the free corvane motors App\.\n\nAndroid : \S+ \n\niOS : \S+ \n\n$/);
    } else {
      const dialog = phone.page.getByRole('dialog', { name: 'Share App' });
      await dialog.getByText('Download the free corvane motors App.').waitFor();
      await expect.poll(() => dialog.getByText(/^iOS : /m).count()).toBeGreaterThan(0);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
    }
    await phone.context.close();
  });
});
