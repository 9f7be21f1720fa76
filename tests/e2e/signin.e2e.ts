/*
 * Covers signing in by e-mail, Google and Facebook, signing up and resetting a password, from the
 * tap to the request the server receives. A test that needs a fault or another app version sets it
 * on the server before the step that meets it, then opens the app as a guest and works the form.
 * The outcome is read from up to three places: the screen, the stored session and the server's
 * journal. The notice is a shared spot on the page, so tests expecting two notices in a row must
 * not mistake the first for the second.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { button, notice, openApp, overlay, type PhonePage } from '../support/browser';
import { labelled, selectTab } from '../support/controls';
import { harnessForFile } from '../support/fileHarness';

const h = harnessForFile();

/**
 * With this flag and no id, the app starts on the login screen as a guest instead of showing the
 * slides.
 */
const GUEST = { sessionlog: true };

/** A field of the sign-in, sign-up or reset form, by its label (the password ones have no role). */
const field = labelled;

async function noticeText(page: Page): Promise<string | null> {
  // Waits for a visible notice and then reads it once, so a notice still up from an earlier step
  // would be returned as if it were the new one. Callers expecting a second notice first wait for
  // the old one to go, or poll for the new text.
  await notice(page).waitFor();
  return notice(page).textContent();
}

/**
 * Returns after the click without waiting for an outcome. The callers expect different ones, such
 * as a new screen, a notice or a dialog, and wait for their own.
 */
async function signIn(phone: PhonePage, email: string, password: string) {
  await field(phone.page, 'EMAIL ID').fill(email);
  await field(phone.page, 'PASSWORD').fill(password);
  await button(phone.page, 'SIGN IN').click();
}

/** The push registration id the browser's push stand-in gave this device at start-up. */
async function registrationId(phone: PhonePage): Promise<string> {
  const id = await phone.session('corvaandroid_token');
  // A missing id fails this check, so the cast below only ever sees a string.
  expect(id).toMatch(/^[\w-]{16,}$/);
  return id as string;
}

async function postsTo(path: string) {
  // Entries are picked by their exact path alone and stay in journal order, so callers can take
  // the first one or index a later one.
  return (await h.server.journal()).filter((entry) => entry.path === path);
}

describe('sign-in', () => {
  it('a guest gated on MY CARS cancels, asks again, signs in and lands on myCars with the target used up', async () => {
    const phone = await openApp(h, { session: GUEST });
    await button(phone.page, 'TRY APP').click();
    await expect.poll(() => phone.state()).toBe('menu.home');
    await button(phone.page, 'PROFILE').click();
    await button(phone.page, 'MY CARS').click();
    await button(phone.page, 'Cancel').click();
    // The tap on MY CARS stores the screen to go to after signing in, and Cancel has to empty it
    // again. Otherwise a later sign-in of the guest's own accord would jump to myCars.
    await expect.poll(() => phone.session('corvaafterLoginGoTo')).toBe('');
    await button(phone.page, 'MY CARS').click();
    // The target is seen in the session before LOGIN is tapped, since the sign-in below depends on
    // it to land on myCars instead of home.
    await expect.poll(() => phone.session('corvaafterLoginGoTo')).toBe('myCars');
    await button(phone.page, 'LOGIN').click();
    await expect.poll(() => phone.state()).toBe('login');

    await signIn(phone, 'asha@example.com', 'demo1234');
    await expect.poll(() => phone.state()).toBe('myCars');
    await expect.poll(() => phone.session('corvaafterLoginGoTo')).toBe('');
    await expect.poll(() => phone.session('corvaid')).toBe(1);
    await expect.poll(() => phone.session('corvaname')).toBe('Asha Rao');
    await expect.poll(() => overlay(phone.page).count()).toBe(0);

    const [login] = await postsTo('/mobile/v2/login.json');
    // The whole body is compared, so an extra field would fail as well. A password sign-in sends
    // social_media 0 and no name, while the social ones below send 1 and a name but no password.
    expect(login.body).toEqual({
      email: 'asha@example.com',
      password: 'demo1234',
      social_media: 0,
      android_token: await registrationId(phone),
    });
    // The token was stored by the sign-in, so finding it in the version request shows that this
    // request was made after the login answer had been taken in.
    const token = await phone.session('corvaauth_token');
    const [version] = await postsTo('/mobile/find_user_app_version.json');
    expect(version).toMatchObject({ query: { auth_token: token }, body: { user_id: 1 } });
    // This request follows the version check and may not have arrived yet. Until it does, the
    // optional chaining yields undefined and the poll goes on. The two flags travel as the strings
    // 'false', not as booleans.
    await expect
      .poll(async () => (await postsTo('/mobile/update_user_app_version.json'))[0]?.body)
      .toEqual({
        update: { user_id: 1, current_version: '2.2.1', allow_update: 'false', force_update: 'false' },
      });
    await phone.context.close();
  });

  it('a refused sign-in shows the message and empties only the password', async () => {
    const phone = await openApp(h, { session: GUEST });
    await signIn(phone, 'asha@example.com', 'wrong-one');
    expect(await noticeText(phone.page)).toBe('Invalid email or password');
    await expect.poll(() => field(phone.page, 'PASSWORD').inputValue()).toBe('');
    expect(await field(phone.page, 'EMAIL ID').inputValue()).toBe('asha@example.com');
    // The address is remembered in the session even though the sign-in was refused, while the id
    // stays unset.
    await expect.poll(() => phone.session('corvaemail')).toBe('asha@example.com');
    await expect.poll(() => phone.session('corvaid')).toBeUndefined();
    expect(await overlay(phone.page).count()).toBe(0);
    await phone.context.close();
  });

  it('Enter in the password field signs in', async () => {
    const phone = await openApp(h, { session: GUEST });
    await field(phone.page, 'EMAIL ID').fill('ravi@example.com');
    await field(phone.page, 'PASSWORD').fill('demo1234');
    await field(phone.page, 'PASSWORD').press('Enter');
    await expect.poll(() => phone.state()).toBe('menu.home');
    expect(await noticeText(phone.page)).toBe('Successfully Logged in');
    await phone.context.close();
  });

  it('a refusal whose message holds markup shows it formatted and harmless at the top, for about 2 s', async () => {
    // The fault supplies a refusal as the answer's body and names no error status, so the app
    // takes the path for a refused sign-in and not the one for a failed request.
    await h.server.fault({
      path: '/mobile/v2/login.json',
      body: JSON.stringify({
        status: 'Failure',
        message:
          '<b>Wrong</b> password<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>',
      }),
      times: 1,
    });
    const phone = await openApp(h, { session: GUEST });
    // The sanitiser is fetched for the first notice with markup, not at the start.
    const sanitiserFetched = () =>
      phone.page.evaluate(() =>
        performance.getEntriesByType('resource').some((entry) => /\/assets\/unsafe-/.test(entry.name)),
      );
    await phone.idle();
    // Nothing can be polled for when a fetch should not happen, so the test adds a fixed pause
    // after the page goes idle, to catch a fetch that starts late.
    await phone.page.waitForTimeout(1500);
    expect(await sanitiserFetched()).toBe(false);
    await signIn(phone, 'asha@example.com', 'demo1234');
    const shown = notice(phone.page);
    await shown.waitFor();
    // Timing starts once the notice is seen, so the measured time is a little short of its full
    // life. Over 1500 ms is accepted as about 2 s, and the wait of 4000 ms sets the upper bound.
    const shownAt = Date.now();
    expect(await shown.locator('b').textContent()).toBe('Wrong');
    expect(await sanitiserFetched()).toBe(true);
    // The bold element was found above, and the full text holds neither tags nor script source, so
    // the markup was turned into elements and the script's text dropped.
    expect(await shown.textContent()).toBe('Wrong password');
    expect(await shown.boundingBox()).toMatchObject({ x: 0, y: 0, width: 390 });
    await phone.idle();
    // The image's handler would set 1 and the script 2, so undefined means that neither ran. The
    // idle wait before it gives the broken image time to fail, which is when its handler would
    // fire.
    expect(
      await phone.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
    ).toBeUndefined();
    await shown.waitFor({ state: 'detached', timeout: 4000 });
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
    await phone.context.close();
  });

  it('a failed sign-in request shows its notice at the top for about 2 s and lifts the overlay', async () => {
    await h.server.fault({ path: '/mobile/v2/login.json', status: 500, times: 1 });
    const phone = await openApp(h, { session: GUEST });
    await signIn(phone, 'asha@example.com', 'demo1234');
    expect(await noticeText(phone.page)).toBe('Something went wrong. Try again later');
    const shownAt = Date.now();
    expect(await notice(phone.page).boundingBox()).toMatchObject({ x: 0, y: 0, width: 390 });
    expect(await notice(phone.page).getAttribute('class')).toContain('notice-error');
    // Read once without polling: the overlay has to be gone by the time the notice is up.
    expect(await overlay(phone.page).count()).toBe(0);
    await notice(phone.page).waitFor({ state: 'detached', timeout: 4000 });
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
    expect(await phone.state()).toBe('login');
    await phone.context.close();
  });

  it('a failed version check after sign-in leaves the user signed in on the sign-in screen', async () => {
    // The version check comes after the login answer is stored and before the app moves on. When
    // it fails, the user is therefore signed in with id 1 but still on the login screen.
    await h.server.fault({ path: '/mobile/find_user_app_version.json', status: 502, times: 1 });
    const phone = await openApp(h, { session: GUEST });
    await signIn(phone, 'asha@example.com', 'demo1234');
    // This text ends in a full stop and the one for a failed sign-in request does not, so the
    // exact comparison tells the two failures apart.
    expect(await noticeText(phone.page)).toBe('Something went wrong. Try again later.');
    expect(await phone.state()).toBe('login');
    await expect.poll(() => phone.session('corvaid')).toBe(1);
    expect(await overlay(phone.page).count()).toBe(0);
    await phone.context.close();
  });

  it('a forced update on the server shows "Update required!", signs out and the MORE tab offers LOGIN', async () => {
    // The app reports itself as 2.2.1, as the first test shows, so 2.3.0 on the server makes it
    // out of date. The setting is made before the sign-in because the version check follows
    // directly on it.
    await h.server.settings({ latest_version: '2.3.0', force_update: true });
    const phone = await openApp(h, { session: GUEST });
    await signIn(phone, 'asha@example.com', 'demo1234');
    const dialog = phone.page.getByRole('dialog', { name: 'Update required!' });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Please update your app to continue.');
    // The id is gone while the dialog is still open, so the sign-out does not wait for the tap on
    // UPDATE.
    await expect.poll(() => phone.session('corvaid')).toBeUndefined();
    await button(phone.page, 'UPDATE').click();
    await expect.poll(() => phone.handoffs()).toEqual([expect.stringContaining('play.google.com')]);
    expect(await phone.state()).toBe('login');
    // An app that has to be updated does not record its version, unlike the ordinary sign-in in
    // the first test, which sends this request.
    expect(await postsTo('/mobile/update_user_app_version.json')).toEqual([]);

    await button(phone.page, 'TRY APP').click();
    await expect.poll(() => phone.state()).toBe('menu.home');
    await button(phone.page, 'MORE').click();
    await expect
      .poll(() => phone.page.locator('[data-testid="sign-in-out"]').textContent())
      .toContain('LOGIN');
    await phone.context.close();
  });

  it('an optional update after sign-in: LATER goes on to the stored target', async () => {
    await h.server.settings({ latest_version: '2.3.0', allow_update: true });
    // The target is put into the session directly, which spares the tap on a gated button. LATER
    // has to lead to it, just as a sign-in with no dialog would.
    const phone = await openApp(h, { session: { ...GUEST, corvaafterLoginGoTo: 'feedback' } });
    await signIn(phone, 'asha@example.com', 'demo1234');
    const dialog = phone.page.getByRole('dialog', { name: 'Update Available!' });
    await dialog.waitFor();
    await button(phone.page, 'LATER').click();
    await expect.poll(() => phone.state()).toBe('feedback');
    await expect.poll(() => phone.session('corvaid')).toBe(1);
    await phone.context.close();
  });
});

describe('social sign-in in the browser', () => {
  it('a first Google sign-in opens the profile, the second one home; cancelling does nothing', async () => {
    const phone = await openApp(h, { session: GUEST });
    await phone.page.getByRole('button', { name: 'Sign in with Google' }).click();
    await button(phone.page, 'Cancel').click();
    // A request sent in spite of Cancel would need a moment to reach the server, so the journal is
    // read only after the page has gone idle.
    await phone.idle();
    expect(await postsTo('/mobile/v2/login.json')).toEqual([]);

    await phone.page.getByRole('button', { name: 'Sign in with Google' }).click();
    await phone.page.getByRole('button', { name: /^Priya/ }).click();
    // The server has not met this account before, so the app opens the profile. The same account
    // signing in again further down is known by then and goes home, so the order of the two
    // sign-ins matters.
    await expect.poll(() => phone.state()).toBe('myProfile');
    const [first] = await postsTo('/mobile/v2/login.json');
    expect(first.body).toEqual({
      android_token: await registrationId(phone),
      email: 'priya.g@example.com',
      social_media: 1,
      name: 'Priya',
    });
    await expect.poll(() => phone.session('corvaprofilePic')).toMatch(/\/img\/profiles\/priya\.svg\?sz=50$/);
    await expect.poll(() => phone.session('corvasocial_media')).toBe(1);

    // The login screen is opened by name with the first sign-in still in the session; there is no
    // sign-out in between.
    await phone.open('login');
    await expect.poll(() => phone.state()).toBe('login');
    await phone.page.getByRole('button', { name: 'Sign in with Google' }).click();
    await phone.page.getByRole('button', { name: /^Priya/ }).click();
    await expect.poll(() => phone.state()).toBe('menu.home');
    await phone.context.close();
  });

  it('the back button closes the account chooser and nothing else', async () => {
    const phone = await openApp(h, { session: GUEST });
    await phone.page.getByRole('button', { name: 'Sign in with Google' }).click();
    const chooser = phone.page.getByRole('dialog', { name: 'Sign in with Google' });
    await chooser.waitFor();
    await phone.back();
    await chooser.waitFor({ state: 'detached' });
    expect(await phone.state()).toBe('login');
    // The browser's back button could change the address even when the app only closes the dialog,
    // so the path is checked as well as the state.
    expect(new URL(phone.page.url()).pathname).toBe('/login');
    expect(await postsTo('/mobile/v2/login.json')).toEqual([]);
    await phone.context.close();
  });

  it('Facebook sign-in reads the Graph profile and signs in with it', async () => {
    const phone = await openApp(h, { session: GUEST });
    await phone.page.getByRole('button', { name: 'Sign in with Facebook' }).click();
    await phone.page.getByRole('button', { name: /^Arjun Menon/ }).click();
    await expect.poll(() => phone.state()).toBe('myProfile');
    // Facebook takes two requests: the profile is read with the access token first, and the login
    // body below is then filled with an address and a name.
    const [graph] = (await h.server.journal()).filter((entry) => entry.path === '/v2.2/me');
    expect(graph.query).toMatchObject({
      access_token: expect.any(String),
      fields: 'email,id,name,gender,location,website,picture.width(300),relationship_status',
      format: 'json',
    });
    const [login] = await postsTo('/mobile/v2/login.json');
    expect(login.body).toEqual({
      android_token: await registrationId(phone),
      email: 'arjun.fb@example.com',
      social_media: 1,
      name: 'Arjun Menon',
    });
    await expect.poll(() => phone.session('corvaname')).toBe('Arjun Menon');
    await phone.context.close();
  });

  it('a failed Graph request shows nothing and sends no sign-in', async () => {
    // The failure hits the profile request, which comes before the login. The app stops there, so
    // neither a notice nor a login request may follow.
    await h.server.fault({ path: '/v2.2/me', status: 500, times: 1 });
    const phone = await openApp(h, { session: GUEST });
    await phone.page.getByRole('button', { name: 'Sign in with Facebook' }).click();
    await phone.page.getByRole('button', { name: /^Arjun Menon/ }).click();
    await phone.idle();
    expect(await phone.page.locator('.notice').count()).toBe(0);
    expect(await postsTo('/mobile/v2/login.json')).toEqual([]);
    await phone.context.close();
  });
});

describe('e-mail fields take the text exactly as typed', () => {
  it.each([
    ['a blank after it', 'asha@example.com '],
    ['a blank before it', ' asha@example.com'],
    ['a letter outside ASCII', 'asha@ex\u00e4mple.com'],
  ])('sign-in and sign-up refuse an address with %s', async (_case, typed) => {
    const phone = await openApp(h, { session: GUEST });
    // The text is typed key by key, as a user would enter it, instead of being set in one go.
    await field(phone.page, 'EMAIL ID').pressSequentially(typed);
    await field(phone.page, 'PASSWORD').fill('demo1234');
    await button(phone.page, 'SIGN IN').click();
    expect(await noticeText(phone.page)).toBe('Email id is invalid');
    // An input of type email would strip blanks at either end from its value. Reading back exactly
    // what was typed shows that the field keeps them and that the refusal did not alter the text.
    expect(await field(phone.page, 'EMAIL ID').inputValue()).toBe(typed);

    await selectTab(phone.page, 'SIGN UP');
    await phone.page.locator('[data-testid="signup-form"]').waitFor();
    await field(phone.page, 'Name').fill('Asha');
    await field(phone.page, 'Email Id').pressSequentially(typed);
    await field(phone.page, 'Mobile').fill('9845012345');
    await field(phone.page, 'Password').fill('demo1234');
    // Both forms refuse with the same words, so the first notice has to be gone before GO is
    // tapped. Otherwise the old one could pass for the answer of the sign-up form.
    await notice(phone.page).waitFor({ state: 'detached', timeout: 4000 });
    await button(phone.page, 'GO').click();
    expect(await noticeText(phone.page)).toBe('Email id is invalid');

    // Neither path has an entry, so both refusals were made in the app before anything was sent.
    expect(await postsTo('/mobile/v2/login.json')).toEqual([]);
    expect(await postsTo('/mobile/v2/users.json')).toEqual([]);
    await phone.context.close();
  });
});

describe('sign-up and password reset', () => {
  it('signs up on the SIGN UP tab, returns to SIGN IN, and the new account signs in', async () => {
    // The stored flag makes the login screen open on its SIGN UP tab. It is reset to false once
    // used, so the next visit is not sent there again.
    const phone = await openApp(h, { session: { ...GUEST, corvaselectSignUp: 'true' } });
    await phone.page.locator('[data-testid="signup-form"]').waitFor();
    await expect.poll(() => phone.session('corvaselectSignUp')).toBe(false);
    await field(phone.page, 'Name').fill('Nikhil Rao');
    await field(phone.page, 'Email Id').fill('nikhil@example.com');
    // This is ten characters but only nine digits, five and four around a blank, so a check of the
    // length alone would let it through.
    await field(phone.page, 'Mobile').fill('98765 4321');
    await field(phone.page, 'Password').fill('secret12');
    await button(phone.page, 'GO').click();
    expect(await noticeText(phone.page)).toBe('Mobile number should be 10 digit!');
    await field(phone.page, 'Mobile').fill('9876543210');
    await button(phone.page, 'GO').click();
    // The text is polled because the warning about the mobile number may still be up at this
    // point, and a single read could return that one.
    await expect
      .poll(() => notice(phone.page).textContent())
      .toBe('Registered successfully. Please sign in.');
    await phone.page.locator('[data-testid="signin-form"]').waitFor();
    // The first entry carries the corrected number, which shows that the attempt with nine digits
    // was stopped before it reached the server.
    const [signUp] = await postsTo('/mobile/v2/users.json');
    expect(signUp.body).toEqual({
      name: 'Nikhil Rao',
      email: 'nikhil@example.com',
      mobile: '9876543210',
      password: 'secret12',
      social_media: 0,
      android_token: await registrationId(phone),
      badge: 0,
    });
    // Signing up does not sign the user in: no id is stored until the sign-in below.
    await expect.poll(() => phone.session('corvaid')).toBeUndefined();

    await signIn(phone, 'nikhil@example.com', 'secret12');
    await expect.poll(() => phone.state()).toBe('menu.home');
    await expect.poll(() => phone.session('corvaname')).toBe('Nikhil Rao');
    await phone.context.close();
  });

  it.each([
    ['a taken e-mail', null, 'Email has already been taken'],
    ['a failed request', 500, 'Something went wrong. Try again later'],
  ])('sign-up with %s keeps the form and shows its notice', async (_case, status, text) => {
    // With a null status no fault is set, and the server itself refuses the address because an
    // account already uses it. The other row has the request answered with 500 instead.
    if (status) await h.server.fault({ path: '/mobile/v2/users.json', status, times: 1 });
    const phone = await openApp(h, { session: GUEST });
    await selectTab(phone.page, 'SIGN UP');
    await field(phone.page, 'Name').fill('Asha');
    await field(phone.page, 'Email Id').fill('asha@example.com');
    await field(phone.page, 'Mobile').fill('9845012345');
    await field(phone.page, 'Password').fill('demo1234');
    await button(phone.page, 'GO').click();
    expect(await noticeText(phone.page)).toBe(text);
    expect(await field(phone.page, 'Email Id').inputValue()).toBe('asha@example.com');
    expect(await overlay(phone.page).count()).toBe(0);
    await phone.context.close();
  });

  it('password reset: warns on an empty field, says nothing on failure, and returns to login on success', async () => {
    const phone = await openApp(h, { session: GUEST });
    await button(phone.page, 'Forgot Password?').click();
    await expect.poll(() => phone.state()).toBe('forgot');
    await button(phone.page, 'Submit').click();
    expect(await noticeText(phone.page)).toBe('Please fill email id');
    await notice(phone.page).waitFor({ state: 'detached', timeout: 4000 });

    await h.server.fault({ path: '/mobile/password_resets.json', status: 500, times: 1 });
    await field(phone.page, 'Enter Email Id').fill('asha@example.com');
    await button(phone.page, 'Submit').click();
    // The count of 1 also shows that the empty submit above sent nothing. Waiting for the request
    // to arrive matters for the next checks, since no notice before it was sent would prove
    // nothing.
    await expect.poll(async () => (await postsTo('/mobile/password_resets.json')).length).toBe(1);
    await phone.idle();
    expect(await phone.page.locator('.notice').count()).toBe(0);
    expect(await phone.state()).toBe('forgot');

    // The fault was good for one request, so the same tap now gets the server's own answer. The
    // address is still in the field and need not be typed again.
    await button(phone.page, 'Submit').click();
    expect(await noticeText(phone.page)).toBe('Reset link has been sent to your email id.');
    await expect.poll(() => phone.state()).toBe('login');
    const resets = await postsTo('/mobile/password_resets.json');
    // Index 0 is the request that failed, so the successful one is at index 1.
    expect(resets[1]).toMatchObject({ query: { auth_token: '' }, body: { email: 'asha@example.com' } });
    await phone.context.close();
  });
});
