/*
 * Drives the dealer screens (list, map, filter, detail), the contact pop-up, the enquiry and
 * feedback forms and the help line in a real browser page against a test server. A test opens the
 * app through `open`, often by way of `locator`, acts as a user would, then checks what the page
 * shows, what was handed to other apps and what the server journalled. Faults are set before the
 * action that triggers the request they spoil. The current page lives in the shared `phone`, which
 * the `afterEach` hook closes before it resets the server, so journal entries and faults do not
 * leak between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, signedInSession, type PhonePage } from '../support/browser';
import { checkbox, chooseInList, field, firstButtonWith, selectTab } from '../support/controls';
import { harnessForFile } from '../support/fileHarness';

// The device stands at Koramangala, next to one of the dealers.
const KORAMANGALA = { latitude: 12.9352, longitude: 77.6245 };

/**
 * The server is reset by the hook below, after the page is closed, so a request from a page still
 * open cannot land in the next test's journal.
 */
const h = harnessForFile({ reset: false });
/**
 * Holds the page opened last and no other. A test that opens a second page must close the first
 * context itself, because the new value overwrites the only handle the hook has.
 */
let phone: PhonePage | undefined;
afterEach(async () => {
  // The value is undefined when a test fails before its page opens; the optional call then lets
  // the hook go on to the server reset.
  await phone?.context.close();
  phone = undefined;
  await h.server.reset();
});

/**
 * The screen is part of the selector because the filter result uses the same `.dealer-row` class
 * under another `data-state`. The count covers rows drawn at this moment, which can be fewer than
 * the list holds.
 */
const rows = (page: Page) => page.locator('[data-state="locateUsView"] .dealer-row');
const rowNames = (page: Page) => rows(page).locator('.dealer-row-name').allTextContents();
/** Texts of the notices of one kind shown right now. */
const notices = (page: Page, kind: string) => page.locator(`.notice-${kind}`).allTextContents();

/**
 * The app hands tel: and mailto: links over through a link that is not in the page, which the
 * harness's guard does not see; headless Chromium then stops taking input after a tel: link.
 * Keep such links from leaving the page (the hand-over itself is still recorded).
 */
async function open(options: Parameters<typeof openApp>[1]) {
  // The page is stored before it is patched, so the hook can still close it if the patching
  // throws.
  phone = await openApp(h, options);
  await phone.page.evaluate(() => {
    // Anchors inherit `click` from the general element prototype. Assigning it on the anchor
    // prototype shadows it for links alone, and buttons keep their own behaviour. The patch lives
    // in the loaded document, so a full page load would drop it.
    const click = HTMLAnchorElement.prototype.click;
    // A plain function is needed here: an arrow function would not receive the clicked link as
    // `this`.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // `href` gives the resolved address with its scheme in lower case, so the pattern needs no
      // case flag. Other links still go through the original method.
      if (!/^(tel|mailto):/.test(this.href)) click.call(this);
    };
  });
  return phone;
}

/**
 * The default position applies only when the argument is left out. `locator({})` therefore opens
 * the app with no position, which the "without a position" tests rely on.
 */
async function locator(options: Parameters<typeof openApp>[1] = { geolocation: KORAMANGALA }) {
  // `options` is spread last, so a session passed by the caller would replace this one.
  phone = await open({ session: { sessionlog: true }, ...options });
  await phone.open('locateUsView');
  await expect.poll(() => phone!.state()).toBe('locateUsView');
  return phone;
}

/**
 * Works from the dealer list only, since it starts with that screen's Search button. Searching
 * first brings the wanted row into view: a dealer further down may not be drawn yet, and the click
 * would find nothing.
 */
async function openDealer(p: PhonePage, name: string) {
  await p.page.getByRole('button', { name: 'Search', exact: true }).click();
  await p.page.getByRole('searchbox').fill(name);
  await firstButtonWith(p.page, name).click();
  await expect.poll(() => p.state()).toBe('showroomdetail');
  // The state tells that a detail screen is open but not whose, so the name is awaited as well
  // before the caller goes on.
  await p.page.locator('.detail-name', { hasText: name }).waitFor();
}

describe('list view', () => {
  it('shows 5 dealers nearest first with their distance, then more on scrolling to the end', async () => {
    const { page } = await locator();
    await expect.poll(() => rows(page).count()).toBe(5);
    const first = rows(page).first();
    expect(await first.locator('.dealer-row-name').textContent()).toBe('Corvane Service Koramangala');
    // The device stands at this dealer's own position, so the distance is zero and the row must
    // come first.
    expect(await first.locator('.dealer-row-distance').textContent()).toBe('0.00 Kms');
    expect(await first.locator('.dealer-row-types').textContent()).toBe('Facilities : Service, Body Shop');
    // `parseFloat` stops at the first character that is not part of a number, so "5.12 Kms"
    // becomes 5.12.
    const distances = (await rows(page).locator('.dealer-row-distance').allTextContents()).map((t) =>
      parseFloat(t),
    );
    // The copy matters: `sort` works in place, and sorting the array itself would compare it with
    // itself and pass in any order. The comparator makes the order numeric; by default 10.5 would
    // sort before 5.12 as text.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));

    // `ion-content` scrolls an inner element, not itself, so that element has to be asked for
    // before its scroll position can be set.
    await page.locator('ion-content.locator-list').evaluate(async (content) => {
      const scroller = await (
        content as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTo(0, scroller.scrollHeight);
    });
    // Only the rows near the screen are drawn; each tells how many the list shows.
    await expect
      .poll(() =>
        page
          .locator('[data-state="locateUsView"]')
          .getByRole('listitem')
          .first()
          .getAttribute('aria-setsize'),
      )
      .toBe('9');
    // The hidden dealer keeps its row but shows no picture: every row, seen at the end of the
    // list and again at its top (only the rows near the screen are drawn), has one but Hebbal's.
    const list = page.locator('ion-content.locator-list');
    // Name and picture are read in a single call inside the page, so a redraw between two reads
    // cannot pair one row's name with another row's picture.
    const pictured = () =>
      rows(page).evaluateAll((els) =>
        els.map(
          (el) =>
            [
              el.querySelector('.dealer-row-name')?.textContent ?? '',
              el.querySelector('img') !== null,
            ] as const,
        ),
      );
    // `aria-posinset` counts from 1, so `rowAt(1)` is the first row and `rowAt(9)` the last of
    // nine. It stays the same for a dealer's place whichever rows happen to be drawn.
    const rowAt = (place: number) =>
      page
        .locator('[data-state="locateUsView"]')
        .getByRole('listitem')
        .and(page.locator(`[aria-posinset="${place}"]`));
    // A duration of 0 jumps without animation.
    await list.evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
    // Wait until the last row has its content; reading straight after the jump could still find
    // the rows of the former position.
    await expect.poll(() => rowAt(9).locator('.dealer-row').count()).toBe(1);
    // Keyed by name, so a row drawn at both ends of the list counts once when the second reading
    // is merged in.
    const seen = new Map(await pictured());
    await list.evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    await expect.poll(() => rowAt(1).locator('.dealer-row').count()).toBe(1);
    for (const [name, picture] of await pictured()) seen.set(name, picture);
    // Proves that the two readings together covered the whole list. Without it, a row drawn at
    // neither end would escape the picture check unnoticed.
    expect(seen.size).toBe(9);
    expect([...seen].filter(([, picture]) => !picture).map(([name]) => name)).toEqual([
      'Corvane Motors Hebbal',
    ]);

    // A single request for the whole journey: growing from 5 to 9 rows on scrolling takes the rest
    // from the reply already held.
    const fetches = (await h.server.journal()).filter((e) => e.path === '/mobile/dealers.json');
    expect(fetches.map((e) => [e.method, e.query])).toEqual([['GET', { auth_token: '' }]]);
  });

  it('search narrows the list over every field, ignoring case', async () => {
    const { page } = await locator();
    await expect.poll(() => rows(page).count()).toBe(5);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // One match comes from the facilities ("Service, Body Shop" at Koramangala), the other from
    // the name (Rajajinagar), and the mixed case must not matter.
    await page.getByRole('searchbox').fill('BODY shop');
    await expect
      .poll(() => rowNames(page))
      .toEqual(['Corvane Service Koramangala', 'Corvane Body Shop Rajajinagar']);
    // `fill` replaces the former text. Jayanagar was not among the two rows found before, so the
    // new search must start from the full list and not from the narrowed one. The digits are not
    // in its name either, so another field matched.
    await page.getByRole('searchbox').fill('2663 4455');
    await expect.poll(() => rowNames(page)).toEqual(['Corvane Express Service Jayanagar']);
  });

  it('without a position every distance is "--" and the rows keep the reply order', async () => {
    const { page } = await locator({});
    await expect.poll(() => rows(page).count()).toBe(5);
    expect(await rows(page).locator('.dealer-row-distance').allTextContents()).toEqual(
      Array(5).fill('-- Kms'),
    );
    // With a position Koramangala leads the list; here MG Road does, which tells the reply order
    // from the sorted one.
    expect((await rowNames(page))[0]).toBe('Corvane Motors MG Road');
  });

  it('a failed dealer list warns and stays empty', async () => {
    // The list is fetched as the screen opens, so the fault has to be in place before `locator`
    // runs.
    await h.server.fault({ path: '/mobile/dealers.json', status: 500 });
    const { page } = await locator();
    // `notices` returns an array, so `toContain` asks for a notice whose whole text equals this
    // one; a part of a longer notice would not do.
    await expect.poll(() => notices(page, 'warning')).toContain('Something went wrong. Try again later');
    // Read after the warning on purpose: before the reply arrives the list is empty too, and the
    // check would prove nothing.
    expect(await rows(page).count()).toBe(0);
  });
});

describe('map view', () => {
  it('shows me and every dealer; a marker opens its info window and "View in detail" opens that dealer', async () => {
    // The markers go up with the position known when the list arrives: let the position win.
    await h.server.fault({ path: '/mobile/dealer_bookmarks.json', delayMs: 1500 });
    const { page } = await locator();
    await selectTab(page, 'Map View');
    // The reply is held back for 1500 ms, so this poll is given 5000 ms to see the markers.
    await expect.poll(() => page.locator('img.marker-dealer').count(), { timeout: 5000 }).toBe(9);
    expect(await page.locator('img.marker-me').getAttribute('title')).toBe('My Location');
    // Search belongs to the list view, so its button must be gone while the map is selected.
    expect(await page.getByRole('button', { name: 'Search', exact: true }).count()).toBe(0);
    expect(await page.locator('.leaflet-control-scale').count()).toBe(1);
    expect(await page.locator('.leaflet-control-zoom').count()).toBe(0);
    // The number of tiles depends on the size of the map, so the check asks only that some were
    // drawn.
    expect(await page.locator('.dealer-overview .leaflet-tile').count()).toBeGreaterThan(0);

    await page.getByTitle('Corvane Motors Indiranagar', { exact: true }).click();
    const info = page.locator('.dealer-info');
    await info.waitFor();
    // The measured 5.12 km shows that the position was known when the markers were made; the delay
    // set at the start of this test is what ensures it.
    expect(await info.locator('p').allTextContents()).toEqual([
      'Address: 1203, 100 Feet Road, HAL 2nd Stage, Indiranagar',
      'Distance: 5.12 Kms',
      'Facility: Sales,Pre-Owned Cars',
    ]);
    await page.getByText('View in detail').click();
    await expect.poll(() => phone!.state()).toBe('showroomdetail');
    expect(await page.locator('.detail-name').textContent()).toBe('Corvane Motors Indiranagar');
    // One POST in all: the dealer is handed over from the marker, so the detail screen does not
    // ask for the bookmarks again. Opened without a dealer it does fetch them, as a later test
    // shows.
    const posts = (await h.server.journal()).filter((e) => e.path === '/mobile/dealer_bookmarks.json');
    expect(posts.map((e) => [e.method, e.body])).toEqual([['POST', {}]]);
  });

  it('the tabs work from the keyboard: arrows move along them, Enter selects', async () => {
    const { page } = await locator();
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    await expect.poll(() => tab('List View').getAttribute('aria-selected')).toBe('true');
    // Arrow keys act on the focused element, so the focus is put on the selected tab before the
    // first key press.
    await tab('List View').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(() => tab('Map View').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => page.locator('img.marker-dealer').count()).toBe(9);
    expect(await page.getByRole('button', { name: 'Search', exact: true }).count()).toBe(0);
    // From the last tab the arrow wraps round to the first.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect.poll(() => tab('List View').getAttribute('aria-selected')).toBe('true');
    // Polls for visibility, not for a count, because a button that is present but hidden would
    // satisfy a count.
    await expect.poll(() => page.getByRole('button', { name: 'Search', exact: true }).isVisible()).toBe(true);
  });

  it('without a position warns and still shows the markers; a failed marker list warns', async () => {
    const { page } = await locator({});
    await selectTab(page, 'Map View');
    await expect.poll(() => notices(page, 'warning')).toContain('Unable to get your location');
    await expect.poll(() => page.locator('img.marker-dealer').count()).toBe(9);
    // The second `locator` call overwrites `phone`, so the first context must be closed here or it
    // would stay open.
    await phone!.context.close();

    await h.server.fault({ path: '/mobile/dealer_bookmarks.json', status: 503 });
    const again = await locator();
    await selectTab(again.page, 'Map View');
    await expect
      .poll(() => notices(again.page, 'warning'))
      .toContain('Something went wrong. Try again later');
    // Nine markers would stand here on success. Checking after the warning rules out a reply that
    // is merely late.
    expect(await again.page.locator('img.marker-dealer').count()).toBe(0);
  });
});

describe('filter', () => {
  it('offers types and localities of the list; Apply lists the matching dealers once each', async () => {
    const p = await locator();
    await expect.poll(() => rows(p.page).count()).toBe(5);
    await p.page.getByRole('button', { name: 'Filter', exact: true }).click();
    await expect.poll(() => p.state()).toBe('dealerFilter');
    // Each type is offered once although dealers share types; "Service", for one, is offered by
    // several.
    await expect
      .poll(() => p.page.locator('ion-checkbox[data-type]').allTextContents())
      .toEqual(['Service', 'Body Shop', 'Sales', 'Express Service', 'Pre-Owned Cars', 'Accessories']);
    await checkbox(p.page, 'Service').click();
    await checkbox(p.page, 'Body Shop').click();
    await p.page.getByText('Apply').click();
    await expect.poll(() => p.state()).toBe('dealerFilterResult');
    // Tied to the result screen, so rows of the list screen cannot mix into the names.
    const names = p.page.locator('[data-state="dealerFilterResult"] .dealer-row-name');
    // "Service" also selects "Express Service"; the two body shops that also do service show once.
    await expect
      .poll(() => names.allTextContents())
      .toEqual([
        'Corvane Service Koramangala',
        'Corvane Motors MG Road',
        'Corvane Express Service Jayanagar',
        'Corvane Body Shop Rajajinagar',
        'Corvane Motors Electronic City',
        'Corvane Motors Whitefield',
      ]);
    await firstButtonWith(p.page, 'Rajajinagar').click();
    await expect.poll(() => p.state()).toBe('showroomdetail');
    expect(await p.page.locator('.detail-name').textContent()).toBe('Corvane Body Shop Rajajinagar');
  });
});

describe('dealer detail', () => {
  it('Call lists the contacts and hands the exact number to a tel: link; Navigate and e-mail hand over too', async () => {
    const p = await locator();
    await openDealer(p, 'Corvane Motors MG Road');
    await p.page.getByRole('button', { name: 'Call', exact: true }).click();
    const popup = p.page.getByRole('dialog', { name: 'Contact' });
    expect(await popup.locator('.popup-item-label').allTextContents()).toEqual(['Sales', 'Service']);
    expect(await popup.locator('.popup-item-detail').allTextContents()).toEqual([
      '+91 80 4112 3344',
      '080 4112 3345',
    ]);
    // Each contact has its own Call button, in the order of the list: Sales first.
    await popup.getByRole('button', { name: 'Call', exact: true }).first().click();
    // The number is handed over as shown, spaces and plus sign included.
    await expect.poll(() => p.handoffs()).toEqual(['tel:+91 80 4112 3344']);
    await p.page.getByRole('dialog', { name: 'Contact' }).getByText('Cancel').click();
    expect(await p.page.getByRole('dialog').count()).toBe(0);

    await p.page.getByRole('button', { name: 'Navigate', exact: true }).click();
    await p.page.getByRole('button', { name: /Send e-mail/ }).click();
    // Hand-overs pile up over the life of the page. `slice(1)` drops the call already checked
    // above and leaves the map link and the e-mail link in the order of the clicks. In the latter
    // the two recipients are joined by a plain comma, while the @ inside each is encoded as %40.
    await expect
      .poll(async () => (await p.handoffs()).slice(1))
      .toEqual([
        'https://maps.google.com/maps?z=12&t=m&q=loc:12.9719+77.6081',
        'mailto:sales.mgroad%40corvane.example,service.mgroad%40corvane.example',
      ]);
    expect(await p.page.locator('.leaflet-marker-icon.marker-pin').count()).toBe(1);
  });

  it('Add to contact in the browser downloads the dealer as a vCard', async () => {
    const p = await locator();
    await openDealer(p, 'Corvane Motors Whitefield');
    // The wait starts before the click and is awaited after it; a download that began before
    // anyone listened would be missed.
    const download = p.page.waitForEvent('download');
    await p.page.getByRole('button', { name: 'Add to contact', exact: true }).click();
    const file = await download;
    // The file name leaves out the locality and has a hyphen in place of the space, while the card
    // inside carries the dealer's full name.
    expect(file.suggestedFilename()).toBe('Corvane-Motors.vcf');
    // Playwright gives a Node stream, which `Response` can read at run time although its type does
    // not say so; hence the double cast.
    const text = await new Response((await file.createReadStream()) as unknown as ReadableStream).text();
    expect(text).toContain('N:Corvane Motors Whitefield;Corvane Motors;;;');
    expect(text).toContain('TEL;TYPE=CELL,PREF:+91 99001 55667');
    await expect.poll(() => notices(p.page, 'success')).toContain('Contact Saved Successfully');
  });

  it('opened with no dealer handed over shows the first bookmarked dealer, or the error when that fails', async () => {
    const session = await signedInSession(h, 'ravi@example.com');
    phone = await open({ session });
    // Goes straight to the detail screen, skipping the list and the map, so no dealer has been
    // chosen.
    await phone.open('showroomdetail');
    await expect
      .poll(() => phone!.page.locator('.detail-name').textContent())
      .toBe('Corvane Motors Indiranagar');
    await phone.context.close();

    await h.server.fault({ path: '/mobile/dealer_bookmarks.json', status: 500 });
    // The same session serves both openings, so the fault is the one difference between them.
    phone = await open({ session });
    await phone.open('showroomdetail');
    await expect.poll(() => notices(phone!.page, 'error')).toContain('Something went wrong. Try again later');
  });
});

describe('department contact pop-up', () => {
  it('shows the label and number from the server with a call button, and the warning when it fails', async () => {
    phone = await open({ session: { sessionlog: true } });
    await phone.open('testdrive');
    await expect.poll(() => phone!.state()).toBe('testdrive');
    await phone.page.getByRole('button', { name: 'Call', exact: true }).click();
    const popup = phone.page.getByRole('dialog', { name: 'Contact' });
    // Here the server's label and number both carry the label class, unlike the dealer's pop-up,
    // where numbers have `.popup-item-detail`.
    await expect
      .poll(() => popup.locator('.popup-item-label').allTextContents())
      .toEqual(['Test Drive Desk', '+91 80 4112 3310']);
    await popup.getByText('Call').click();
    await expect.poll(() => phone!.handoffs()).toEqual(['tel:+91 80 4112 3310']);
    // The pop-up is closed before the second Call, so the final count of 0 tells about the failed
    // request and not about a dialog left over from this one.
    await phone.page.getByRole('dialog', { name: 'Contact' }).getByText('Cancel').click();
    const asked = (await h.server.journal()).filter((e) => e.path === '/mobile/find_booking_number.json');
    expect(asked.map((e) => e.body)).toEqual([{ form_type: 'Test Drive Booking' }]);

    await h.server.fault({ path: '/mobile/find_booking_number.json', drop: true });
    await phone.page.getByRole('button', { name: 'Call', exact: true }).click();
    await expect
      .poll(() => notices(phone!.page, 'warning'))
      .toContain('Something went Wrong.Please Try Again');
    expect(await phone.page.getByRole('dialog').count()).toBe(0);
  });
});

describe('enquiry', () => {
  it('prefills the signed-in user, checks in order and sends the enquiry', async () => {
    phone = await open({ session: await signedInSession(h) });
    await phone.open('contact');
    await expect.poll(() => phone!.state()).toBe('contact');
    const page = phone.page;
    // The name is filled in after the screen has opened. Once it is there, the first warning can
    // only concern the fields still empty, not a missing name.
    await expect.poll(() => field(page, 'Name *').inputValue()).toBe('Asha Rao');
    await page.getByText('SUBMIT').click();
    await expect.poll(() => notices(page, 'warning')).toContain('Please fill mandatory fields');
    await chooseInList(page, 'Area of Enquiry *', 'Service');
    // Ten characters but nine digits: a check of the length alone would let this number through.
    await field(page, 'Mobile *').fill('98450 1234');
    await page.getByText('SUBMIT').click();
    await expect.poll(() => notices(page, 'warning')).toContain('Mobile no. should be valid 10 digit');
    await field(page, 'Mobile *').fill('9845012345');
    await chooseInList(page, 'Dealer Location', 'Corvane Motors Hebbal');
    await field(page, 'Comments').fill('Please call after 5');
    await page.getByText('SUBMIT').click();
    await expect.poll(() => phone!.state()).toBe('menu.home');
    // The notices are joined into one string because `toMatch` works on text; the pattern then
    // needs only a part of the notice.
    await expect
      .poll(async () => (await notices(page, 'success')).join())
      .toMatch(/Thank you for your enquiry/);
    const sent = (await h.server.journal()).filter((e) => e.path === '/mobile/enquiries.json');
    // Exactly one request shows that the two refused submits were stopped in the app and never
    // reached the server.
    expect(sent).toHaveLength(1);
    // The e-mail address was not typed in this test, so its presence shows that the prefilled
    // value is sent too. For the address any text will do.
    expect(sent[0].body).toEqual({
      area_of_enquiry: 'Service',
      name: 'Asha Rao',
      mobile: '9845012345',
      email: 'asha@example.com',
      address: expect.any(String),
      dealer_location: 'Corvane Motors Hebbal',
      comment: 'Please call after 5',
    });
  });
});

describe('feedback', () => {
  it('sends the rating of the tapped star and lands home; a failed request keeps the form and clears the flag', async () => {
    phone = await open({ session: await signedInSession(h) });
    await phone.open('feedback');
    await expect.poll(() => phone!.state()).toBe('feedback');
    const page = phone.page;
    await expect.poll(() => field(page, 'Email *').inputValue()).toBe('asha@example.com');
    await field(page, 'Mobile *').fill('9845012345');
    await chooseInList(page, 'Feedback for *', 'Sales');
    await page.getByText('SUBMIT').click();
    await expect.poll(() => notices(page, 'warning')).toContain('Enter your Feedback');
    await field(page, 'Description').fill('Friendly staff');
    await page.getByRole('radio', { name: '3 stars' }).click();
    // The stars up to the tapped one light up, so the third star gives three and a rating of 3 in
    // the request below.
    expect(await page.locator('.rating-star.lit').count()).toBe(3);

    // `times: 1` spoils the next request alone, so the second submit goes through without touching
    // the server again.
    await h.server.fault({ path: '/mobile/feedbacks.json', status: 500, times: 1 });
    await page.getByText('SUBMIT').click();
    await expect.poll(() => notices(page, 'error')).toContain('Something went wrong. Try again later');
    expect(await phone.state()).toBe('feedback');
    expect(await phone.session('corvaformsubmitstatus')).toBe(false);

    // Nothing is typed again before this submit. It can succeed only if the form kept its values
    // after the failure.
    await page.getByText('SUBMIT').click();
    await expect.poll(() => phone!.state()).toBe('menu.home');
    await expect.poll(() => notices(page, 'success')).toContain('Thank you for your Feedback');
    const sent = (await h.server.journal()).filter((e) => e.path === '/mobile/feedbacks.json');
    // The failed attempt is journalled as well, so two entries are expected. Equal bodies prove
    // that the retry sent the same values, rating included.
    expect(sent.map((e) => e.body)).toEqual(
      Array(2).fill({
        user_id: 1,
        name: 'Asha Rao',
        mobile: '9845012345',
        email: 'asha@example.com',
        title: 'Sales',
        description: 'Friendly staff',
        rating: 3,
      }),
    );
  });
});

describe('help line', () => {
  it('lists the numbers by display order with call buttons; a failure shows the error', async () => {
    phone = await open({ session: { sessionlog: true } });
    await phone.open('hotline');
    const names = phone.page.locator('.hotline-entry h2');
    // The comparison is by position, so a right set of names in the wrong order fails.
    await expect
      .poll(() => names.allTextContents())
      .toEqual([
        'Customer Care',
        'Roadside Assistance (24x7)',
        'Service Bookings',
        'Accessories Desk',
        'Insurance & Claims',
      ]);
    // Each button is named after its entry, which picks one number out of five without relying on
    // its place.
    await phone.page.getByRole('button', { name: 'Call Roadside Assistance (24x7)' }).click();
    await expect.poll(() => phone!.handoffs()).toEqual(['tel:1800 425 0099']);
    await phone.context.close();

    await h.server.fault({ path: '/mobile/service_numbers.json', status: 500 });
    phone = await open({ session: { sessionlog: true } });
    await phone.open('hotline');
    await expect.poll(() => notices(phone!.page, 'error')).toContain('Something went wrong. Try again later');
    // Checked after the error is shown, when an empty list means the failure and not a reply still
    // under way.
    expect(await phone.page.locator('.hotline-entry').count()).toBe(0);
  });
});
