/*
 * Checks the password form: the rules applied before sending, the request itself, the outcome on
 * screen and the switches that reveal each field. setup() stores the session values, registers a
 * reply if one is given, opens the screens and creates the controller; fill() then sets the three
 * fields and change() runs the rules and the request. The outcome is read from the notices, the
 * requests sent and the screen left open.
 */
import { describe, expect, it } from 'vitest';
import { changePasswordCtrl } from '@/account/changePasswordCtrl';
import { createFakeApp, type FakeApp } from '../../support/app/fakeApp';

const PUT = 'PUT /mobile/users/1.json';

/**
 * Borrows the reply type from the fake backend's own on(), so it follows that signature. The
 * warning cases pass no reply, as they expect no request.
 */
async function setup(reply?: Parameters<FakeApp['backend']['on']>[1]) {
  const f = await createFakeApp();
  f.app.session.set('corvaid', 1);
  f.app.session.set('corvaauth_token', 'tok');
  f.app.session.set('corvaemail', 'asha@example.com');
  if (reply) f.backend.on(PUT, reply);
  // Opens the profile before the password screen, so the state at the end tells a success
  // (myProfile) from a failure (changePassword).
  f.app.nav.open('myProfile');
  f.app.nav.open('changePassword');
  return { ...f, ctrl: changePasswordCtrl(f.app) };
}

function fill(f: Awaited<ReturnType<typeof setup>>, password: string, next: string, retype: string) {
  // Writes into the existing form object instead of replacing it, so the controller keeps reading
  // the same one.
  Object.assign(f.ctrl.state.form, { password, new_password: next, retype });
}

const notices = (f: FakeApp) => f.app.notices.shown.map(({ kind, text }) => `${kind}: ${text}`);

describe('changing the password', () => {
  // The third row breaks two rules at once, equal passwords and a differing re-type, and expects
  // just the first warning. That fixes the order of the checks.
  it.each([
    ['no current password', ['', 'new1', 'new1'], 'Please enter old and new password'],
    ['no new password', ['old1', '', ''], 'Please enter old and new password'],
    [
      'the same text as current and new, before the re-type check',
      ['same', 'same', 'other'],
      'Old and new password shoud not be same',
    ],
    ['a re-typed password that differs', ['old1', 'new1', 'new2'], 'New and Re-type password should be same'],
  ])('%s warns and sends nothing', async (_case, [password, next, retype], warning) => {
    const f = await setup();
    fill(f, password, next, retype);
    await f.ctrl.change();
    expect(notices(f)).toEqual([`warning: ${warning}`]);
    expect(f.backend.sent).toEqual([]);
  });

  it('offline warns first', async () => {
    const f = await setup();
    // The form is left empty, which would bring the warning about missing passwords; seeing the
    // connection warning alone proves that check comes earlier.
    f.app.memory.online = false;
    await f.ctrl.change();
    expect(notices(f)).toEqual(['warning: Not connected to Internet!']);
  });

  it('sends password, new_password and the stored e-mail, then shows the message and opens the profile', async () => {
    const f = await setup({ json: { status: 'Success', message: 'Password changed successfully' } });
    fill(f, 'old-pass', 'new-pass', 'new-pass');
    await f.ctrl.change();
    const sent = f.backend.last(PUT)!;
    // Comparing the raw text fixes the field order as well and shows that the re-typed password is
    // not sent.
    expect(sent.text).toBe('{"password":"old-pass","new_password":"new-pass","email":"asha@example.com"}');
    expect(sent.query).toEqual({ auth_token: 'tok' });
    expect(notices(f)).toEqual(['success: Password changed successfully']);
    expect(f.app.nav.state).toBe('myProfile');
    expect(f.app.overlay.visible).toBe(false);
  });

  // A refusal shows the backend's own message, while a server error and a missing answer share the
  // general one.
  it.each([
    [
      'a refusal in the envelope',
      { json: { status: 'Failure', message: 'Current password is incorrect' } },
      'error: Current password is incorrect',
    ],
    ['a failed request', { status: 500, json: {} }, 'error: Something went wrong. Try again later'],
    ['no answer', { network: true as const }, 'error: Something went wrong. Try again later'],
  ])('%s keeps the screen and the three fields', async (_case, reply, notice) => {
    const f = await setup(reply);
    fill(f, 'old-pass', 'new-pass', 'new-pass');
    await f.ctrl.change();
    expect(notices(f)).toEqual([notice]);
    expect(f.app.nav.state).toBe('changePassword');
    // The entries stay so that the user can correct one field and try again without typing all
    // three.
    expect(f.ctrl.state.form).toMatchObject({
      password: 'old-pass',
      new_password: 'new-pass',
      retype: 'new-pass',
    });
    expect(f.app.overlay.visible).toBe(false);
  });

  it('each eye toggles only its own field', async () => {
    const f = await setup();
    expect(f.ctrl.state.visible).toEqual({ password: false, new_password: false, retype: false });
    f.ctrl.toggleVisible('new_password');
    expect(f.ctrl.state.visible).toEqual({ password: false, new_password: true, retype: false });
    f.ctrl.toggleVisible('new_password');
    expect(f.ctrl.state.visible.new_password).toBe(false);
  });
});
