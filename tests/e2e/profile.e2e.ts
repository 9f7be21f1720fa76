/*
 * Drives the profile, password, settings and about screens in a browser page and checks both sides
 * of an action: what the screen shows and what reached the server. The tests share one harness,
 * open their own app page with a chosen session and close its context at the end. Requests are
 * read back from the server's journal through `puts`. Values that arrive after a load or a save
 * are polled first; plain one-time reads follow only once such a wait has shown that the screen
 * has caught up.
 */
import { describe, expect, it } from 'vitest';
import { openApp, signedInSession, type PhonePage } from '../support/browser';
import { field as labelledField, pickDate } from '../support/controls';
import { harnessForFile } from '../support/fileHarness';

const h = harnessForFile();

/**
 * Reads the whole journal and keeps the PUTs to exactly this path, oldest first if the journal is
 * in order of arrival. Nothing is removed, so a count or an empty result means something only if
 * the journal held no earlier PUT to the path.
 */
async function puts(path: string) {
  return (await h.server.journal()).filter((entry) => entry.method === 'PUT' && entry.path === path);
}

/** A field of the profile by its label. */
const field = (phone: PhonePage, label: string) => labelledField(phone.page, label);

/**
 * Waits for the state and then for a filled NAME, because the screen can be current before its
 * record has arrived. Without the second wait a test could type into a field that the loading
 * record then overwrites. It cannot be used for a user whose name is blank.
 */
async function openProfile(phone: PhonePage) {
  await phone.open('myProfile');
  await expect.poll(() => phone.state()).toBe('myProfile');
  await expect.poll(() => field(phone, 'NAME').inputValue()).not.toBe('');
}

describe('profile', () => {
  it('edits and saves the profile, and shows the saved record again after a restart', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    await openProfile(phone);
    await expect.poll(() => field(phone, 'Date of birth').inputValue()).toBe('14-05-1990');
    expect(await field(phone, 'EMAIL').inputValue()).toBe('asha@example.com');

    // Cancelling the picker leaves the date; choosing a day writes it as dd-mm-yyyy.
    const twentiethOfMay = new Date(1990, 4, 20);
    // Months count from 0 in `Date`, so `new Date(1990, 4, 20)` is 20 May and the field ends as
    // 20-05-1990. The cancelled pick uses the same day as the accepted one, so a picker that wrote
    // on Cancel would show up in the next check.
    await pickDate(phone.page, twentiethOfMay, 'Date of birth', 'Cancel');
    expect(await field(phone, 'Date of birth').inputValue()).toBe('14-05-1990');
    await pickDate(phone.page, twentiethOfMay, 'Date of birth');
    await expect.poll(() => field(phone, 'Date of birth').inputValue()).toBe('20-05-1990');

    await field(phone, 'NAME').fill('Asha R. Rao');
    await field(phone, 'Address').fill('7, Church Street, Bengaluru 560001');
    await phone.page.getByRole('button', { name: 'SAVE PROFILE' }).click();
    await expect.poll(() => phone.state()).toBe('menu.home');
    await expect
      .poll(() => phone.page.locator('.notice-success').textContent())
      .toBe('Profile updated successfully');
    // Takes the first PUT to this user's record. The match allows further keys in the body, and it
    // includes the e-mail and the anniversary, which the test never edits: a save sends untouched
    // fields along with the changed ones.
    const [sent] = await puts('/mobile/users/1.json');
    expect(sent.body).toMatchObject({
      name: 'Asha R. Rao',
      email: 'asha@example.com',
      date_of_birth: '20-05-1990',
      anniversary: '20-11-2016',
      address: '7, Church Street, Bengaluru 560001',
    });
    // The name is also kept in the session on the device, and a save has to refresh that copy too.
    expect(await phone.session('corvaname')).toBe('Asha R. Rao');

    // After the restart the values have to come from stored data, not from what the screen still
    // held in memory.
    await phone.restart();
    await openProfile(phone);
    expect(await field(phone, 'NAME').inputValue()).toBe('Asha R. Rao');
    expect(await field(phone, 'Address').inputValue()).toBe('7, Church Street, Bengaluru 560001');
    await expect.poll(() => field(phone, 'Date of birth').inputValue()).toBe('20-05-1990');
    await phone.context.close();
  });

  it('a nine-digit mobile is refused on the screen and nothing is sent', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    await openProfile(phone);
    // 984501234 has nine digits, one short of the ten that the warning asks for.
    await field(phone, 'MOBILE').fill('984501234');
    await phone.page.getByRole('button', { name: 'SAVE PROFILE' }).click();
    await expect
      .poll(() => phone.page.locator('.notice-warning').textContent())
      .toBe('Mobile number should be 10 Digit !');
    // Read after the warning has appeared, when the tap on SAVE PROFILE has been handled. Read
    // earlier, an empty list could just mean that the tap had not been processed yet.
    expect(await puts('/mobile/users/1.json')).toEqual([]);
    expect(await phone.state()).toBe('myProfile');
    await phone.context.close();
  });

  it('a failed save keeps the edits on the screen', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    await openProfile(phone);
    // The record has loaded, so the one faulty answer goes to the save.
    await h.server.fault({ path: '/mobile/users/1.json', status: 500, times: 1 });
    await field(phone, 'NAME').fill('Not Saved');
    await phone.page.getByRole('button', { name: 'SAVE PROFILE' }).click();
    await expect
      .poll(() => phone.page.locator('.notice-error').textContent())
      .toBe('Something went wrong. Try again later');
    // A successful save leads to menu.home, so remaining on myProfile is part of what marks this
    // one as failed.
    expect(await phone.state()).toBe('myProfile');
    expect(await field(phone, 'NAME').inputValue()).toBe('Not Saved');
    await phone.context.close();
  });

  it('a Google-signed-in user sees no "Change password"; an e-mail user does and can change it', async () => {
    // The spread keeps the ordinary session and changes only `corvasocial_media`, so the missing
    // button can be put down to that one value.
    const google = await openApp(h, { session: { ...(await signedInSession(h)), corvasocial_media: 1 } });
    await openProfile(google);
    // Finding another button first shows that the screen's buttons are drawn. A count of zero for
    // "Change password" would otherwise also pass on a screen that is still empty.
    await expect(google.page.getByRole('button', { name: 'get my location' }).count()).resolves.toBe(1);
    expect(await google.page.getByRole('button', { name: 'Change password' }).count()).toBe(0);
    await google.context.close();

    // A different account is used here because the test really changes its password. This user's
    // record is number 3, hence the other PUT path below.
    const phone = await openApp(h, { session: await signedInSession(h, 'meera@example.com') });
    await openProfile(phone);
    await phone.page.getByRole('button', { name: 'Change password' }).click();
    await expect.poll(() => phone.state()).toBe('changePassword');
    const current = field(phone, 'Current Password');
    const fresh = field(phone, 'Enter New Password');
    await current.fill('wrong-one');
    await fresh.fill('fresh-pass');
    await field(phone, 'Type new password').fill('fresh-pass');
    // The input's `type` is what hides or shows the text: `password` masks it, `text` reveals it.
    // The new password is checked before and after the tap, and the current one must stay masked.
    expect(await fresh.getAttribute('type')).toBe('password');
    // Each password has its own eye beside it.
    await phone.page
      .getByRole('listitem')
      .filter({ has: fresh })
      .getByRole('button', { name: 'Show password' })
      .click();
    await expect.poll(() => fresh.getAttribute('type')).toBe('text');
    expect(await current.getAttribute('type')).toBe('password');
    // Limited to the footer, so it can't match a button of the same name elsewhere in the page.
    // The locator is looked up again at each click, so it serves both attempts.
    const submit = phone.page.getByRole('contentinfo').getByRole('button', { name: 'Change password' });
    await submit.click();
    await expect
      .poll(() => phone.page.locator('.notice-error').textContent())
      .toBe('Current password is incorrect');
    // A refused attempt leaves the typed values in place, which is why only the current password
    // is filled again before the second submit.
    expect(await current.inputValue()).toBe('wrong-one');
    await current.fill('demo1234');
    await submit.click();
    await expect.poll(() => phone.state()).toBe('myProfile');
    // The last PUT belongs to the accepted attempt, whether or not the refused one was also sent
    // as a PUT.
    const sent = await puts('/mobile/users/3.json');
    // Comparing the serialised text fixes the key order and rules out extra keys, which an object
    // match would let through.
    expect(JSON.stringify(sent.at(-1)!.body)).toBe(
      '{"password":"demo1234","new_password":"fresh-pass","email":"meera@example.com"}',
    );
    // Asks for a session with the new password, so the change is tried against the server and not
    // only read from the request.
    await signedInSession(h, 'meera@example.com', 'fresh-pass');
    await phone.context.close();
  });
});

describe('settings', () => {
  it('turning one switch off sends all four values and survives reopening the screen', async () => {
    const phone = await openApp(h, { session: await signedInSession(h) });
    await phone.open('settings');
    await expect.poll(() => phone.state()).toBe('settings');
    const toggle = (label: string) => phone.page.getByRole('switch', { name: label, exact: true });
    await expect.poll(() => toggle('General Notification').isChecked()).toBe(true);
    await expect(phone.page.getByText('Version 2.2.1').count()).resolves.toBe(1);
    // Clears what opening the app and the screen may have sent, so the single PUT expected below
    // can only come from the switch.
    await h.server.clearJournal();

    await toggle('General Notification').click();
    await expect
      .poll(() => phone.page.locator('.notice-success').textContent())
      .toBe('Settings updated successfully');
    const sent = await puts('/mobile/users/1.json');
    expect(sent).toHaveLength(1);
    // One tap sends the three untouched switches as well, with their present values; only
    // `general_notification` has turned. The text comparison also fixes the key order.
    expect(JSON.stringify(sent[0].body)).toBe(
      '{"booking_notification":true,"general_notification":false,"wishlist_notification":true,"tips_notification":false}',
    );

    await phone.open('menu.home');
    await expect.poll(() => phone.state()).toBe('menu.home');
    await phone.open('settings');
    await expect.poll(() => phone.state()).toBe('settings');
    // Waits on a switch that must be on before reading the one that must be off, since an off
    // switch could also be one whose value has not been filled in yet.
    await expect.poll(() => toggle('Booking Notification').isChecked()).toBe(true);
    expect(await toggle('General Notification').isChecked()).toBe(false);
    await phone.context.close();
  });
});

describe('about and powered by', () => {
  it('shows both logos and opens the maker web site in the system browser', async () => {
    const phone = await openApp(h, { session: { sessionlog: true } });
    await phone.open('aboutus');
    await expect.poll(() => phone.state()).toBe('aboutus');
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
    await phone.page.getByRole('link', { name: /zantor/i }).click();
    // Comparing the whole list also proves that the tap handed over one address and not several.
    await expect.poll(() => phone.handoffs()).toEqual(['https://www.zantor.example']);
    await phone.context.close();
  });
});
