/*
 * Drives the app in a browser and checks the home screen and the first-run slides against three
 * sources: what is drawn, what the session holds and what the server's journal logged. The tests
 * share the harness h, but each opens its own phone with openApp and closes its context at the
 * end. Taps go through button, and the state is then polled, because a screen may change some time
 * after the tap has returned. Faults and settings have to be planted before the start or tap that
 * is meant to meet them.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { button, notice, openApp, overlay, signedInSession } from '../support/browser';
import { harnessForFile } from '../support/fileHarness';

const h = harnessForFile();

/**
 * The locator is looked up anew at each use, so it may be built before the carousel is drawn, and
 * its count is 0 where there is none.
 */
const banners = (page: Page) => page.locator('[data-testid="banners"]');

/**
 * Reads the journal afresh at each call and matches the whole path, whatever the method. A request
 * not yet logged is missed, so the tests that check an exact number of requests call idle first.
 */
async function requests(path: string) {
  return (await h.server.journal()).filter((entry) => entry.path === path);
}

describe('home screen', () => {
  it('in a desktop window keeps the phone layout in a centred column, notices inside it', async () => {
    // With sessionlog set but no user, the start passes over the slides and offers TRY APP, the
    // way in for a guest.
    const phone = await openApp(h, { session: { sessionlog: true } });
    const { page } = phone;
    await page.setViewportSize({ width: 1280, height: 800 });
    await button(page, 'TRY APP').click();
    await expect.poll(() => phone.state()).toBe('menu.home');
    // all() further down takes the tiles present at that moment without waiting; without this line
    // the loop could run over none and prove nothing.
    await page.locator('.home-tile').first().waitFor();
    const column = (await page.locator('ion-app').boundingBox())!;
    // A column 480 wide centred in a window of 1280 begins at (1280 - 480) / 2 = 400.
    expect(column).toMatchObject({ x: 400, y: 0, width: 480, height: 800 });
    // Every tile lies within the column and above the tab bar.
    const tabBar = (await page.locator('.home-tabbar').boundingBox())!;
    for (const tile of await page.locator('.home-tile').all()) {
      const box = (await tile.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(column.x);
      expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width);
      expect(box.y + box.height).toBeLessThanOrEqual(tabBar.y);
    }
    const banner = (await banners(page).boundingBox())!;
    // The banner is held to the column's width, and to less than half of the window's height of
    // 800.
    expect(banner.width).toBeLessThanOrEqual(480);
    expect(banner.height).toBeLessThan(400);
    // A notice spans the column, not the window.
    await page.context().setOffline(true);
    await notice(page).waitFor();
    // Only the left edge and the width are compared; the notice's vertical place is left open.
    expect(await notice(page).boundingBox()).toMatchObject({ x: 400, width: 480 });
    await phone.context.close();
  });

  it('fetches the code of the likely next screens once home is at rest: NEW CARS and a car then open without fetching any', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    const { page } = phone;
    // Lists the paths of the scripts loaded so far, in the order their loading began. That order
    // lets slice(before) further down pick out just the later ones.
    const scripts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js')),
      );
    // The dash after the name keeps "cars" from matching the carsdetails file, so a count of 3
    // means one file for each name.
    const likelyNext = /\/assets\/(cars|locateUsView|carsdetails)-[\w-]+\.js$/;
    await expect
      .poll(async () => (await scripts()).filter((path) => likelyNext.test(path)).length, { timeout: 10_000 })
      .toBe(3);
    // Then until the code they import is in as well: nothing more for a second.
    let before = 0;
    await expect
      .poll(
        async () => {
          // The array is evaluated from left to right, so the count is taken first and the
          // second's pause follows. Counts of 20, 23, 23 give false, false, true: the first is
          // compared with 0, and only two equal counts in a row are quiet. before is left at the
          // last count, the baseline for the check after the taps.
          const [now] = [(await scripts()).length, await page.waitForTimeout(1000)];
          const quiet = now === before;
          before = now;
          return quiet;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    await page.getByText('NEW CARS', { exact: true }).click();
    await page.getByRole('button', { name: /Zantor Aura/ }).click();
    // The details must be drawn before the scripts are counted again, or a file fetched for that
    // screen could still be on its way.
    await page.getByText('Ex Showroom', { exact: true }).waitFor();
    // Only helpers Ionic's components import once they are drawn (a segment's swipe gesture) may come.
    expect((await scripts()).slice(before).filter((path) => !/^\/assets\/p-[\w-]+\.js$/.test(path))).toEqual(
      [],
    );
    await phone.context.close();
  });

  it('shows the count of a signed-in user, banners once per run, and the tiles of each tab', async () => {
    const session = await signedInSession(h);
    // The latitude given here is the one looked for in localStorage further down, where it is
    // stored as text.
    const phone = await openApp(h, { session, geolocation: { latitude: 12.97, longitude: 77.6 } });
    await expect.poll(() => phone.state()).toBe('menu.home');
    await expect.poll(() => phone.page.locator('[data-testid="badge"]').textContent()).toBe('3');
    await expect.poll(() => banners(phone.page).locator('img.home-banner').count()).toBe(4);
    await expect.poll(() => overlay(phone.page).count()).toBe(0);
    await phone.page.screenshot({ path: '/tmp/home-sales.png' });
    // allTextContents does not wait, and toEqual holds the tiles to this order as well as to these
    // names.
    expect(await phone.page.locator('.home-tile').allTextContents()).toEqual([
      'NEW CARS',
      'USED CARS',
      'EMI',
      'ACCESSORIES',
      'LOCATE US',
      'ENQUIRY',
    ]);
    await button(phone.page, 'SERVICE').click();
    expect(await phone.page.locator('.home-tile').allTextContents()).toEqual([
      'TEST DRIVE',
      'BOOKING SERVICE',
      'INSURANCE',
      'FEEDBACK',
      'PAYMENTS',
    ]);
    await button(phone.page, 'PROFILE').click();
    expect(await phone.page.locator('.home-tile').allTextContents()).toEqual([
      'MY PROFILE',
      'MY BOOKINGS',
      'MY CARS',
      'MY DOCS',
      'MY WISHLIST',
      'MY PAYMENTS',
    ]);
    // The chosen tab is kept in the session by number: PROFILE is 3 here, and the MORE and SALES
    // tabs give 4 and 1 in a later test.
    await expect.poll(() => phone.session('slideNumber')).toBe(3);

    await expect
      .poll(() => phone.page.evaluate(() => localStorage.getItem('cache:currentPosLat')))
      .toBe('12.97');
    await button(phone.page, 'MY CARS').click();
    await expect.poll(() => phone.state()).toBe('myCars');
    await phone.open('menu.home');
    await expect.poll(() => phone.state()).toBe('menu.home');
    // Back from another screen, home opens on PROFILE again, as slideNumber is still 3; on SALES
    // the first tile would be NEW CARS.
    expect(await phone.page.locator('.home-tile').first().textContent()).toBe('MY PROFILE');
    await phone.idle();
    // Home has been opened twice by now, so a single request shows that the second visit did not
    // ask for the banners again.
    expect(await requests('/mobile/banners.json')).toHaveLength(1);
    expect(await requests('/mobile/users/1.json')).not.toHaveLength(1);
    await phone.context.close();
  });

  it('the banners turn on by themselves, from the last back to the first, and a dot shows its banner', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    await expect.poll(() => phone.state()).toBe('menu.home');
    const strip = banners(phone.page).locator('.banner-strip');
    // The index counts from 0. Rounding absorbs a scroll not quite at rest: at a width of 400, a
    // scrollLeft of 1190 gives 2.975, so 3.
    const shownBanner = () => strip.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
    const dots = phone.page.getByRole('button', { name: /^Banner \d$/ });
    await expect.poll(() => dots.count()).toBe(4);
    await dots.nth(3).click();
    await expect.poll(shownBanner).toBe(3);
    expect(await dots.nth(3).getAttribute('aria-current')).toBe('true');
    // Three seconds later the fourth banner gives way to the first.
    await expect.poll(shownBanner, { timeout: 6000 }).toBe(0);
    // Reaching the second banner as well shows that the turning goes on after the jump back to the
    // first.
    await expect.poll(shownBanner, { timeout: 6000 }).toBe(1);
    await phone.context.close();
  });

  it('slideNumber 4 opens on MORE without the carousel; SALES brings it back', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    await expect.poll(() => phone.state()).toBe('menu.home');
    await banners(phone.page).waitFor();
    await button(phone.page, 'MORE').click();
    await expect.poll(() => phone.session('slideNumber')).toBe(4);
    // Leaving home and coming back makes the screen choose its tab from the session rather than
    // from the tap on MORE.
    await phone.open('aboutus');
    await expect.poll(() => phone.state()).toBe('aboutus');
    await phone.open('menu.home');
    await expect.poll(() => phone.state()).toBe('menu.home');
    // The tab has to be drawn before the banners are counted; a count taken on a blank screen
    // would be 0 too.
    await phone.page.locator('.more-tab').waitFor();
    expect(await banners(phone.page).count()).toBe(0);
    expect(await phone.page.locator('[data-testid="sign-in-out"]').textContent()).toContain('LOGOUT');
    await phone.page.screenshot({ path: '/tmp/home-more.png' });
    await button(phone.page, 'SALES').click();
    await banners(phone.page).waitFor();
    await expect.poll(() => phone.session('slideNumber')).toBe(1);
    await phone.context.close();
  });

  it('a guest opens TEST DRIVE without the gate; a gated tile stores its target', async () => {
    const phone = await openApp(h, { session: { sessionlog: true } });
    await button(phone.page, 'TRY APP').click();
    await expect.poll(() => phone.state()).toBe('menu.home');
    await button(phone.page, 'SERVICE').click();
    await button(phone.page, 'BOOKING SERVICE').click();
    await button(phone.page, 'Book For a Friend').waitFor();
    // The target is already stored while the dialog still waits for an answer, so cancelling is
    // not needed to see it.
    await expect.poll(() => phone.session('corvaafterLoginGoTo')).toBe('selectServiceBook');
    await button(phone.page, 'Cancel').click();
    await button(phone.page, 'TEST DRIVE').click();
    await expect.poll(() => phone.state()).toBe('testdrive');
    // This flag is the text 'true', unlike sessionlog, which is a boolean; toBe tells the two
    // apart.
    await expect.poll(() => phone.session('corvafromHome')).toBe('true');
    await phone.context.close();
  });

  it.each([
    ['ravi@example.com', 'showroomdetail'],
    ['asha@example.com', 'locateUsView'],
  ])('LOCATE US for %s opens %s', async (email, state) => {
    // The account is all that differs between the two runs: the tile and the taps are the same,
    // yet the screen that opens is another.
    const phone = await openApp(h, { session: await signedInSession(h, email) });
    await expect.poll(() => phone.state()).toBe('menu.home');
    await expect.poll(() => overlay(phone.page).count()).toBe(0);
    await button(phone.page, 'LOCATE US').click();
    await expect.poll(() => phone.state()).toBe(state);
    const [sent] = await requests('/mobile/dealer_bookmarks.json');
    expect(sent.body).toMatchObject({ user_id: email === 'ravi@example.com' ? 2 : 1 });
    await phone.context.close();
  });

  it('a start asks for the user record and the banners once; while they are slow the overlay stays drawn', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    await expect.poll(() => phone.state()).toBe('menu.home');
    // The first start has to finish before the counting script is added and the journal cleared,
    // or its late requests would be counted with those of the restart.
    await phone.idle();
    // From here on each start counts how often the overlay was put in the page.
    await phone.context.addInitScript(() => {
      const seen = { overlays: 0 };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      // An init script runs before the page's own scripts, so the observer watches document from
      // the beginning, and each start begins again at 0. Only the root of an inserted subtree is
      // reported, so the count rests on the overlay being inserted as a node of its own.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof Element && node.matches('[data-testid="loading-overlay"]')) seen.overlays++;
      }).observe(document, { subtree: true, childList: true });
    });
    const overlaysPut = () =>
      phone.page.evaluate(() => (window as unknown as { __seen: { overlays: number } }).__seen.overlays);
    await h.server.clearJournal();
    await phone.restart();
    await expect.poll(() => phone.page.locator('[data-testid="badge"]').textContent()).toBe('3');
    await expect.poll(() => banners(phone.page).locator('img.home-banner').count()).toBe(4);
    // A second request for the same data could come late; waiting for idle lets it reach the
    // journal before the counts below.
    await phone.idle();
    // Whether the overlay is drawn at all depends on whether the answers beat the home screen's
    // code; either way the screen takes the start-up's answers instead of asking again.
    expect(await overlaysPut()).toBeLessThanOrEqual(1);
    expect(await requests('/mobile/users/1.json')).toHaveLength(1);
    expect(await requests('/mobile/banners.json')).toHaveLength(1);

    // Either answer lowers the overlay: both are slow.
    await h.server.fault({ path: '/mobile/users/1.json', delayMs: 1500, times: 1 });
    await h.server.fault({ path: '/mobile/banners.json', delayMs: 1500, times: 1 });
    await phone.restart();
    // The overlay must be seen before its absence is polled, since a count of 0 would also be met
    // before it was drawn.
    await expect.poll(() => overlay(phone.page).count()).toBe(1);
    await expect.poll(() => overlay(phone.page).count(), { timeout: 5000 }).toBe(0);
    expect(await phone.page.locator('[data-testid="badge"]').textContent()).toBe('3');
    // One insertion across both slow answers means the overlay stayed in place and was not taken
    // down and put up again.
    expect(await overlaysPut()).toBe(1);
    await phone.context.close();
  });

  it('failures on the home screen show their notices and lift the overlay', async () => {
    // This fault waits until LOCATE US is tapped further down, while the banners fault is met as
    // home loads. With times: 1 each spoils a single request.
    await h.server.fault({ path: '/mobile/dealer_bookmarks.json', status: 500, times: 1 });
    await h.server.fault({ path: '/mobile/find_user_app_version.json', status: 500, times: 1 });
    await h.server.fault({ path: '/mobile/banners.json', status: 500, times: 1 });
    const phone = await openApp(h, { session: await signedInSession(h) });
    await expect.poll(() => phone.state()).toBe('menu.home');
    // More than one notice may be up at once, so the text is looked for among them all.
    await expect
      .poll(() => phone.page.locator('.notice').allTextContents())
      .toContain('Something went wrong. Try again later.');
    await expect.poll(() => overlay(phone.page).count()).toBe(0);
    expect(await banners(phone.page).locator('img').count()).toBe(0);
    // The old notice must be gone first, or the one read after the tap could be left over from the
    // start.
    await phone.page.locator('.notice').first().waitFor({ state: 'detached', timeout: 4000 });

    await button(phone.page, 'LOCATE US').click();
    await expect.poll(() => notice(phone.page).textContent()).toBe('Something went wrong. Try again later.');
    expect(await notice(phone.page).getAttribute('class')).toContain('notice-error');
    expect(await phone.state()).toBe('menu.home');
    expect(await overlay(phone.page).count()).toBe(0);
    await phone.context.close();
  });

  it('a forced update found on the home screen signs the user out for the run', async () => {
    // The setting has to be in place before the app opens, as the dialog appears without a tap.
    await h.server.settings({ latest_version: '2.10.0', force_update: true });
    const phone = await openApp(h, { session: await signedInSession(h) });
    const dialog = phone.page.getByRole('dialog', { name: 'Update required!' });
    await dialog.waitFor();
    await button(phone.page, 'UPDATE').click();
    await expect.poll(() => phone.session('corvaid')).toBeUndefined();
    await button(phone.page, 'PROFILE').click();
    // For a signed-in user this tile opens myCars; the Alert in its place shows that the sign-out
    // took effect.
    await button(phone.page, 'MY CARS').click();
    await phone.page.getByRole('dialog', { name: 'Alert' }).waitFor();
    await phone.context.close();
  });
});

describe('first-run slides', () => {
  it('shows Skip only on the first picture, Done only on the fifth, and Done opens login', async () => {
    const phone = await openApp(h);
    await expect.poll(() => phone.state()).toBe('startSlide');
    const skip = button(phone.page, 'Skip');
    const done = button(phone.page, 'Done');
    await skip.waitFor();
    await phone.page.screenshot({ path: '/tmp/slide1.png' });
    expect(await button(phone.page, 'Previous').count()).toBe(0);
    // slide counts the pictures from 1 and data-slide from 0, so the second picture is '1' and the
    // fifth is '4'.
    for (let slide = 2; slide <= 5; slide++) {
      await button(phone.page, 'Next').click();
      await expect
        .poll(() => phone.page.locator('.slides').getAttribute('data-slide'))
        .toBe(String(slide - 1));
      expect(await skip.count()).toBe(0);
      expect(await button(phone.page, 'Previous').count()).toBe(1);
      expect(await done.count()).toBe(slide === 5 ? 1 : 0);
    }
    expect(await button(phone.page, 'Next').count()).toBe(0);
    // One step back and forward again shows that Done follows the picture on show and does not
    // stay once it has appeared.
    await button(phone.page, 'Previous').click();
    await expect.poll(() => done.count()).toBe(0);
    await button(phone.page, 'Next').click();
    await done.click();
    await expect.poll(() => phone.state()).toBe('login');
    await expect.poll(() => phone.session('sessionlog')).toBe(true);
    await phone.context.close();
  });

  it('a finger scrolls the strip from picture to picture, and on past the fifth to login', async () => {
    const phone = await openApp(h);
    await expect.poll(() => phone.state()).toBe('startSlide');
    await button(phone.page, 'Skip').waitFor();
    // Touch events are sent over the DevTools protocol, which ties this test to a Chromium
    // browser.
    const cdp = await phone.context.newCDPSession(phone.page);
    // A finger drawn from right to left across the picture, as the touch screen reports it.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] });
    const swipe = async () => {
      await touch('touchStart', 320);
      // Twelve moves of 20 pixels take the finger from 320 to 80, a path of 240 in small steps, as
      // a scroll would be.
      for (let x = 300; x >= 80; x -= 20) await touch('touchMove', x);
      await touch('touchEnd');
    };
    const shown = () => phone.page.locator('.slides').getAttribute('data-slide');
    await swipe();
    await expect.poll(shown).toBe('1');
    expect(await button(phone.page, 'Skip').count()).toBe(0);
    for (const slide of ['2', '3', '4']) {
      await swipe();
      await expect.poll(shown).toBe(slide);
    }
    await button(phone.page, 'Done').waitFor();
    // Arriving at the fifth picture must not open login by itself; it takes one more swipe.
    expect(await phone.state()).toBe('startSlide');
    await swipe();
    await expect.poll(() => phone.state()).toBe('login');
    await phone.context.close();
  });

  it('swiping on past the fifth picture opens login', async () => {
    const phone = await openApp(h);
    await expect.poll(() => phone.state()).toBe('startSlide');
    for (let i = 0; i < 4; i++) await button(phone.page, 'Next').click();
    await button(phone.page, 'Done').waitFor();
    // The strip has come to rest on the last slide.
    await phone.page.waitForFunction(() => {
      const strip = document.querySelector<HTMLElement>('.slides');
      return !!strip && Math.abs(strip.scrollLeft - 4 * strip.clientWidth) < 2;
    });
    // Dragging with a mouse does not scroll an element in a browser by itself, so here the app has
    // to act on the drag, unlike the touch test above.
    const swipe = async () => {
      await phone.page.mouse.move(320, 400);
      await phone.page.mouse.down();
      await phone.page.mouse.move(200, 400, { steps: 5 });
      await phone.page.mouse.move(60, 400, { steps: 5 });
      await phone.page.mouse.up();
    };
    await swipe();
    await expect.poll(() => phone.state()).toBe('login');
    await phone.context.close();
  });
});
