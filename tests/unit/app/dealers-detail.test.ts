/*
 * Exercises the dealer detail screen against a fake app, starting with how it gets its dealer:
 * from the visit parameters a map marker or list row leaves behind, or, when those are empty, from
 * the first entry of the bookmarks reply. The second group starts from one fixed dealer and checks
 * what each action passes to the faked phone features. Those hand-offs are recorded in the fake
 * and read back after the action settles. Session values such as the platform and user id are set
 * before the action that depends on them.
 */
import { describe, expect, it } from 'vitest';
import { listViewCtrl } from '@/dealers/listViewCtrl';
import { mapViewCtrl } from '@/dealers/mapViewCtrl';
import { parseDealerList, toSummary } from '@/dealers/records';
import { showroomDetailCtrl } from '@/dealers/showroomDetailCtrl';
import { createFakeApp, settle } from '../../support/app/fakeApp';
import { REPLY } from './dealers-fixtures';

/**
 * Summarised without a device position, so the tests that use it do not depend on any distance.
 */
const MG_ROAD = toSummary(parseDealerList([REPLY[1]])[0], null);

/**
 * Hands the dealer over as navigation would and enters the screen. The returned `fake` is the
 * phone-side object inside the fake app, not the local variable of the same name.
 */
async function detailOf(summary = MG_ROAD) {
  const fake = await createFakeApp();
  const ctrl = showroomDetailCtrl(fake.app, { dealerDetail: summary });
  await ctrl.enter();
  return { ...fake, ctrl };
}

describe('dealer handed over', () => {
  it('from the map or a list: the dealer chosen there shows', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('POST /mobile/dealer_bookmarks.json', { json: REPLY });
    const map = mapViewCtrl(app);
    await map.enter();
    // Goes through real navigation: the marker leaves its summary in the visit parameters, and the
    // next line feeds exactly those to the detail screen.
    map.viewDetail(0);
    const fromMap = showroomDetailCtrl(app, app.nav.current.visit!.params);
    // enter() is not called here, so the handed-over dealer must already be in the state when the
    // controller is built.
    expect(fromMap.state.dealer?.dealerName).toBe('Whitefield');
    expect(showroomDetailCtrl(app, { dealerDetail: MG_ROAD }).state.dealer?.dealerName).toBe('MG Road');
  });

  it('from the home tile (nothing handed over, even after earlier choices) shows the first bookmarked dealer', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('GET /mobile/dealers.json', { json: REPLY });
    const list = listViewCtrl(app);
    await list.enter();
    list.openDealer(list.state.dealers[0]);
    // An earlier choice is opened in full first, so a dealer remembered from it would show up in
    // the later, empty-handed visit.
    await showroomDetailCtrl(app, app.nav.current.visit!.params).enter();
    app.session.set('corvaid', 3);
    // The two records are swapped compared with REPLY, so MG Road can only show if the first entry
    // of this very reply is taken.
    backend.on('POST /mobile/dealer_bookmarks.json', { json: [REPLY[1], REPLY[0]] });
    const ctrl = showroomDetailCtrl(app, {});
    await ctrl.enter();
    expect(backend.last()?.json).toEqual({ user_id: 3 });
    expect(ctrl.state.dealer).toMatchObject({
      dealerName: 'MG Road',
      dealerTypes: 'Sales',
      dealerContacts: [
        { dname: 'Sales', dcontact: '+91 80 4112 3344' },
        { dname: 'Service', dcontact: '080 4112 3345' },
      ],
    });
    // Closer than the map tab, which opens at zoom 12.
    expect(ctrl.state.zoom).toBe(14);
  });

  it('a failed bookmarks request shows the error notice', async () => {
    const { app, backend } = await createFakeApp();
    backend.on('POST /mobile/dealer_bookmarks.json', { status: 502, json: {} });
    const ctrl = showroomDetailCtrl(app, {});
    await ctrl.enter();
    // With no dealer handed over and no reply to take one from, the dealer stays null instead of
    // being a half-filled record.
    expect(ctrl.state.dealer).toBeNull();
    expect(app.notices.shown.map((n) => [n.kind, n.text])).toEqual([
      ['error', 'Something went wrong. Try again later'],
    ]);
    // The overlay must also come down on the failure path, or the screen would stay blocked.
    expect(app.overlay.visible).toBe(false);
  });
});

describe('detail actions', () => {
  it('Call lists every contact and hands the chosen number to the dialer unchanged, until Cancel', async () => {
    const { app, ctrl, fake } = await detailOf();
    // Not awaited: call() stays pending until the pop-up is cancelled, so awaiting it here would
    // hang the test.
    const done = ctrl.call();
    await settle();
    const popup = app.dialogs.top!;
    expect(popup.spec.title).toBe('Contact');
    expect(popup.spec.items).toEqual([
      {
        label: 'Sales',
        detail: '+91 80 4112 3344',
        button: { text: 'Call', value: '+91 80 4112 3344', primary: true },
      },
      {
        label: 'Service',
        detail: '080 4112 3345',
        button: { text: 'Call', value: '080 4112 3345', primary: true },
      },
    ]);
    // Cancel carries null, which tells it apart from the contact buttons, whose value is the
    // number itself.
    expect(popup.spec.rows).toEqual([[{ text: 'Cancel', value: null }]]);
    app.dialogs.choose(popup.id, '+91 80 4112 3344');
    await settle();
    expect(fake.handoffs.calls).toEqual(['+91 80 4112 3344']);
    // Still up behind the dialer.
    const again = app.dialogs.top!;
    app.dialogs.choose(again.id, null);
    await done;
    expect(app.dialogs.open).toHaveLength(0);
    // Still one call, so Cancel ended the loop without dialling again.
    expect(fake.handoffs.calls).toHaveLength(1);
  });

  it('Navigate opens the outside map link at the dealer position', async () => {
    const { ctrl, fake } = await detailOf();
    await ctrl.navigate();
    // The link has its own zoom of 12, separate from the 14 of the screen, and joins latitude and
    // longitude with a plus sign.
    expect(fake.handoffs.opened).toEqual(['https://maps.google.com/maps?z=12&t=m&q=loc:12.9719+77.6081']);
  });

  it('the e-mail goes to every address of the dealer', async () => {
    const { ctrl, fake } = await detailOf();
    await ctrl.mail();
    // The summary keeps the addresses as one comma-separated text; mailing splits it into separate
    // recipients.
    expect(fake.handoffs.mails).toEqual([{ to: ['sales@corvane.example', 'service@corvane.example'] }]);
  });

  it('Add to contact on Android opens the prefilled form and says nothing', async () => {
    const { app, ctrl, fake } = await detailOf();
    // Set after the controller was built and entered, so the platform has to be read when the
    // action runs.
    app.session.set('platform', 'Android');
    await ctrl.addToContact();
    // Unlike the mail action, the Android form gets both addresses as a single text in one e-mail
    // entry, and only the first landline as a phone.
    expect(fake.handoffs.contacts).toEqual([
      {
        displayName: 'Corvane Motors-MG Road',
        phones: [{ kind: 'work', number: '080 4112 0002' }],
        emails: ['sales@corvane.example, service@corvane.example'],
      },
    ]);
    expect(app.notices.shown).toEqual([]);
  });

  it('Add to contact on iOS saves three numbers with the mobile preferred, and reports the outcome', async () => {
    const { app, ctrl, fake } = await detailOf();
    app.session.set('platform', 'iOS');
    await ctrl.addToContact();
    // iOS splits the name into given and family parts, saves both landlines around the mobile, and
    // leaves the e-mail list empty.
    expect(fake.handoffs.contacts).toEqual([
      {
        displayName: 'Corvane Motors',
        givenName: 'Corvane Motors',
        familyName: 'MG Road',
        phones: [
          { kind: 'work', number: '080 4112 0002' },
          { kind: 'mobile', number: '9845000002', preferred: true },
          { kind: 'home', number: '080 4113 0002' },
        ],
        emails: [],
      },
    ]);
    expect(app.notices.shown.map((n) => [n.kind, n.text])).toEqual([
      ['success', 'Contact Saved Successfully'],
    ]);

    // Replaces the save step after one success. The failure comes back as a result with a code,
    // not as an exception, and the code ends up in the notice text.
    fake.platform.contacts.save = async () => ({ status: 'failed', code: 'CONTACTS_DENIED' });
    await ctrl.addToContact();
    expect(app.notices.shown.map((n) => n.text).at(-1)).toBe('Error = CONTACTS_DENIED');
    expect(app.notices.shown.at(-1)?.kind).toBe('warning');
  });
});
