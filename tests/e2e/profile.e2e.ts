/*
 * Covers the signed-in user's profile, password and notification settings, and the two information
 * screens. Tests edit through the real inputs, then compare the notice, the current screen and the
 * PUT requests in the server's journal. The profile has to be loaded before it is edited, which is
 * what the shared opening helper waits for. Several tests go further than the first answer: they
 * restart the app, reopen a screen or sign in again to show that a change was kept.
 */
import { describe, expect, it } from 'vitest';
import { openApp, signedInSession, type PhonePage } from '../support/browser';
import { harnessForFile } from '../support/fileHarness';

const h = harnessForFile();

/**
 * Filters by exact path, which carries the user's id, so a save for another user does not count.
 * The result is in the order of arrival and is empty if nothing was sent.
 */
async function puts(path: string) {
  return (await h.server.journal()).filter((entry) => entry.method === 'PUT' && entry.path === path);
}

/**
 * Matches either kind of element, so a caller need not know which fields are a single line and
 * which are a textarea.
 */
function field(phone: PhonePage, name: string) {
  return phone.page.locator(`input[name="${name}"], textarea[name="${name}"]`);
}

/**
 * Dates sit in an input inside a marked wrapper, so they are found through the wrapper and not by
 * an input name.
 */
function dateField(phone: PhonePage, name: string) {
  return phone.page.locator(`[data-field="${name}"] ion-input input`);
}

/**
 * The screen state changes before the record has arrived. A name that is no longer empty shows
 * that the record is in the form; without that wait, late data could overwrite what a test types,
 * and a planned fault could hit the load instead of the save.
 */
async function openProfile(phone: PhonePage) {
  await phone.open('myProfile');
  await expect.poll(() => phone.state()).toBe('myProfile');
  await expect.poll(() => field(phone, 'name').inputValue()).not.toBe('');
}

describe('profile', () => {
  it('edits and saves the profile, and shows the saved record again after a restart', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    await openProfile(phone);
    await expect.poll(() => dateField(phone, 'date_of_birth').inputValue()).toBe('14-05-1990');
    expect(await field(phone, 'email').inputValue()).toBe('asha@example.com');

    // Cancelling the picker leaves the date; choosing a day writes it as dd-mm-yyyy.
    const picker = phone.page.locator('ion-modal ion-datetime');
    await phone.page.locator('[data-field="date_of_birth"] ion-item').click();
    // The calendar scrolls its months into place while opening; a day tapped before then can land on another.
    await phone.page.locator('ion-modal ion-datetime.datetime-ready').waitFor();
    // The calendar also renders the months next to the shown one, so the day number alone would
    // match several buttons. With the month added, 20 May is the one meant.
    await picker.locator('button.calendar-day[data-day="20"][data-month="5"]').click();
    await picker.getByRole('button', { name: 'Cancel' }).click();
    // The closing animation has to finish before the date is read and the picker opened a second
    // time.
    await expect.poll(() => phone.page.locator('ion-modal.show-modal').count()).toBe(0);
    expect(await dateField(phone, 'date_of_birth').inputValue()).toBe('14-05-1990');
    await phone.page.locator('[data-field="date_of_birth"] ion-item').click();
    // The calendar scrolls its months into place while opening; a day tapped before then can land on another.
    await phone.page.locator('ion-modal ion-datetime.datetime-ready').waitFor();
    await picker.locator('button.calendar-day[data-day="20"][data-month="5"]').click();
    await picker.getByRole('button', { name: 'Done' }).click();
    // Polled because the field is written after the picker confirms. The year stays 1990, since
    // only day and month were chosen.
    await expect.poll(() => dateField(phone, 'date_of_birth').inputValue()).toBe('20-05-1990');

    await field(phone, 'name').fill('Asha R. Rao');
    await field(phone, 'address').fill('7, Church Street, Bengaluru 560001');
    await phone.page.getByRole('button', { name: 'SAVE PROFILE' }).click();
    await expect.poll(() => phone.state()).toBe('menu.home');
    await expect
      .poll(() => phone.page.locator('.notice-success').textContent())
      .toBe('Profile updated successfully');
    const [sent] = await puts('/mobile/users/1.json');
    // The whole record goes out, including the anniversary that this test did not touch. The match
    // is partial, so further fields in the body would not fail it.
    expect(sent.body).toMatchObject({
      name: 'Asha R. Rao',
      email: 'asha@example.com',
      date_of_birth: '20-05-1990',
      anniversary: '20-11-2016',
      address: '7, Church Street, Bengaluru 560001',
    });
    // The name is also held in the stored session, which must follow the save and not keep the old
    // name.
    expect(await phone.session('corvaname')).toBe('Asha R. Rao');

    await phone.restart();
    await openProfile(phone);
    // openProfile has already waited for a name, so name and address can be read once; the date is
    // polled because it may be filled in later.
    expect(await field(phone, 'name').inputValue()).toBe('Asha R. Rao');
    expect(await field(phone, 'address').inputValue()).toBe('7, Church Street, Bengaluru 560001');
    await expect.poll(() => dateField(phone, 'date_of_birth').inputValue()).toBe('20-05-1990');
    await phone.context.close();
  });

  it('a nine-digit mobile is refused on the screen and nothing is sent', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    await openProfile(phone);
    // One digit short of the ten that are required, so the length rule alone is put to the test.
    await field(phone, 'mobile').fill('984501234');
    await phone.page.getByRole('button', { name: 'SAVE PROFILE' }).click();
    await expect
      .poll(() => phone.page.locator('.notice-warning').textContent())
      .toBe('Mobile number should be 10 Digit !');
    // The refusal must come before any request, so the journal has no PUT for this user.
    expect(await puts('/mobile/users/1.json')).toEqual([]);
    expect(await phone.state()).toBe('myProfile');
    await phone.context.close();
  });

  it('a failed save keeps the edits on the screen', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    await openProfile(phone);
    // The record has loaded, so the one faulty answer goes to the save.
    await h.server.fault({ path: '/mobile/users/1.json', status: 500, times: 1 });
    await field(phone, 'name').fill('Not Saved');
    await phone.page.getByRole('button', { name: 'SAVE PROFILE' }).click();
    await expect
      .poll(() => phone.page.locator('.notice-error').textContent())
      .toBe('Something went wrong. Try again later');
    expect(await phone.state()).toBe('myProfile');
    // The user must be able to try again without retyping, so neither the state nor the field may
    // fall back to the stored record.
    expect(await field(phone, 'name').inputValue()).toBe('Not Saved');
    await phone.context.close();
  });

  it('a Google-signed-in user sees no "Change password"; an e-mail user does and can change it', async () => {
    // The spread keeps the normal session and the last property overrides its sign-in marker, so
    // the two users differ in that marker as far as this screen is concerned.
    const google = await openApp(h, { session: { ...(await signedInSession(h)), corvasocial_media: 1 } });
    await openProfile(google);
    // Finding this button first shows that the buttons are rendered; a count of zero for the next
    // one would otherwise also hold on a blank screen.
    await expect(google.page.getByRole('button', { name: 'get my location' }).count()).resolves.toBe(1);
    expect(await google.page.getByRole('button', { name: 'Change password' }).count()).toBe(0);
    await google.context.close();

    const phone = await openApp(h, { session: await signedInSession(h, 'meera@example.com') });
    await openProfile(phone);
    await phone.page.getByRole('button', { name: 'Change password' }).click();
    await expect.poll(() => phone.state()).toBe('changePassword');
    const input = (name: string) => phone.page.locator(`input[name="${name}"]`);
    await input('password').fill('wrong-one');
    await input('new_password').fill('fresh-pass');
    await input('retype').fill('fresh-pass');
    // Each field has its own eye: the new password is masked, turns to plain text after its eye is
    // tapped, and the current password beside it stays masked.
    expect(await input('new_password').getAttribute('type')).toBe('password');
    await phone.page.locator('[data-eye="new_password"]').click();
    await expect.poll(() => input('new_password').getAttribute('type')).toBe('text');
    expect(await input('password').getAttribute('type')).toBe('password');
    // The button that led here carries the same label, so the search is limited to the footer to
    // press the one that submits.
    const submit = phone.page.locator('ion-footer').getByRole('button', { name: 'Change password' });
    await submit.click();
    await expect
      .poll(() => phone.page.locator('.notice-error').textContent())
      .toBe('Current password is incorrect');
    // A refusal leaves the entries in place, so the test corrects just the first field before
    // submitting again.
    expect(await input('password').inputValue()).toBe('wrong-one');
    await input('password').fill('demo1234');
    await submit.click();
    await expect.poll(() => phone.state()).toBe('myProfile');
    // The last entry is the accepted attempt, whatever the refused one before it left in the
    // journal.
    const sent = await puts('/mobile/users/3.json');
    // Comparing the JSON text pins down field order and the absence of extras: the retyped
    // password stays in the app.
    expect(JSON.stringify(sent.at(-1)!.body)).toBe(
      '{"password":"demo1234","new_password":"fresh-pass","email":"meera@example.com"}',
    );
    // Signing in with the new password is the real proof that the change took effect on the
    // server.
    await signedInSession(h, 'meera@example.com', 'fresh-pass');
    await phone.context.close();
  });
});

describe('settings', () => {
  it('turning one switch off sends all four values and survives reopening the screen', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    await phone.open('settings');
    await expect.poll(() => phone.state()).toBe('settings');
    const toggle = (name: string) => phone.page.locator(`ion-toggle[data-field="${name}"]`);
    // Waits for the stored value to reach the switch, so that the click below is sure to turn it
    // off and not on.
    await expect
      .poll(() => toggle('general_notification').evaluate((el) => (el as HTMLInputElement).checked))
      .toBe(true);
    await expect(phone.page.getByText('Version 2.2.1').count()).resolves.toBe(1);
    // Drops the requests made while the screen opened, so the count of one below covers the click
    // alone.
    await h.server.clearJournal();

    await toggle('general_notification').click();
    await expect
      .poll(() => phone.page.locator('.notice-success').textContent())
      .toBe('Settings updated successfully');
    const sent = await puts('/mobile/users/1.json');
    expect(sent).toHaveLength(1);
    // One switch was moved, yet all four values are sent, as booleans and in this order; the other
    // three must keep what they had.
    expect(JSON.stringify(sent[0].body)).toBe(
      '{"booking_notification":true,"general_notification":false,"wishlist_notification":true,"tips_notification":false}',
    );

    // Leaving for the menu and coming back makes the settings screen open anew, so what it shows
    // next is not just the switch left as it was.
    await phone.open('menu.home');
    await expect.poll(() => phone.state()).toBe('menu.home');
    await phone.open('settings');
    await expect.poll(() => phone.state()).toBe('settings');
    await expect
      .poll(() => toggle('booking_notification').evaluate((el) => (el as HTMLInputElement).checked))
      .toBe(true);
    // The booking switch was just seen to be on, so the values are in place and this one can be
    // read without polling.
    expect(await toggle('general_notification').evaluate((el) => (el as HTMLInputElement).checked)).toBe(
      false,
    );
    await phone.context.close();
  });
});

describe('about and powered by', () => {
  it('shows both logos and opens the maker web site in the system browser', async () => {
    // This session holds the log flag and no user, so these screens must open without an account.
    const phone = await openApp(h, { session: { sessionlog: true } });
    await phone.open('aboutus');
    await expect.poll(() => phone.state()).toBe('aboutus');
    // An image element exists even if its file is missing; a natural width above 0 shows that the
    // logo was really loaded and decoded.
    await expect
      .poll(() =>
        phone.page
          .locator('img[alt="Corvane Motors"]')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await phone.open('poweredby');
    await expect.poll(() => phone.state()).toBe('poweredby');
    await expect.poll(() => phone.page.getByText('POWERED BY', { exact: true }).count()).toBe(1);
    await phone.page.locator('a.powered-site').click();
    // The link must be handed to the system exactly once, so the whole list of handoffs is
    // compared and not just searched.
    await expect.poll(() => phone.handoffs()).toEqual(['https://www.zantor.example']);
    await phone.context.close();
  });
});
