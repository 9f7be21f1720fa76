/*
 * Exercises the controllers of the accessory screens, from the model list to the wishlist, without
 * drawing any page. A fake app supplies the session, navigation, notices, dialogs and a backend
 * with canned replies, and the tests read back what the controllers did to them. The screen
 * helpers register default replies first and run the test's `setup` last, so one route can be
 * replaced by a failure while the others still answer. A list or category controller is entered
 * before its state is read, as that is when it loads. Request bodies are compared as text, so the
 * order of their keys counts too.
 */
import { describe, expect, it } from 'vitest';
import { accessoriesCtrl } from '@/accessories/accessoriesCtrl';
import { accessoriesListCtrl } from '@/accessories/accessoriesListCtrl';
import { accessoryDetailsCtrl } from '@/accessories/accessoryDetailsCtrl';
import { parseCatalogue, type Accessory } from '@/accessories/records';
import { wishlistCart } from '@/accessories/wishlist';
import { removeQuestion, wishListCtrl } from '@/accessories/wishListCtrl';
import { createFakeApp, settle, type FakeApp } from '../../support/app/fakeApp';

/**
 * Reduces the notices to kind and text pairs. Comparing the whole list also checks how many were
 * shown, and an empty list proves that a failure stayed silent.
 */
const notices = ({ app }: FakeApp) => app.notices.shown.map((n) => [n.kind, n.text]);

/**
 * `setup` runs after the session is filled and before the caller creates a controller, so canned
 * replies are in place for the first request. The signed-in values reappear in the expected
 * requests as user 7 and token 'tok'.
 */
async function fakeApp({ signedIn = true, setup = (_f: FakeApp) => undefined as void } = {}) {
  const f = await createFakeApp();
  if (signedIn) {
    f.app.session.set('corvaid', 7);
    f.app.session.set('corvaauth_token', 'tok');
  }
  setup(f);
  return f;
}

/**
 * `extra` is spread last and wins over the defaults: item 2 costs 2000 by the formula, but 28500
 * when a price is passed in.
 */
const item = (id: number, extra: Partial<Record<string, unknown>> = {}) => ({
  id,
  title: `Item ${id}`,
  url: `https://dealer.test/img/accessories/${id}.svg`,
  price: 1000 * id,
  description: '',
  included: false,
  accessory_category_name: 'Exterior Styling',
  ...extra,
});

describe('accessory models', () => {
  it('lists the models and a tap keeps the model id for the category screen', async () => {
    const f = await fakeApp({
      // The canned record holds just the three fields that the state is expected to keep, so the
      // two can be compared whole.
      setup: ({ backend }) =>
        backend.on('GET /mobile/get_cars_with_accessories.json', {
          json: [{ id: 3, car_name: 'Zantor Terra', display_image_url: 'https://dealer.test/t.svg' }],
        }),
    });
    const ctrl = accessoriesCtrl(f.app);
    await ctrl.enter();
    expect(ctrl.state.models).toEqual([
      { id: 3, car_name: 'Zantor Terra', display_image_url: 'https://dealer.test/t.svg' },
    ]);
    // The model id is handed on twice, in the session and as a visit parameter, and both are
    // checked together with the new state.
    ctrl.open(ctrl.state.models[0]);
    expect([f.app.session.get('carAccessoriesId'), f.app.nav.current.visit?.params, f.app.nav.state]).toEqual(
      [3, { passCarId1: 3 }, 'accessorieslist'],
    );
  });

  it('a failed model list stays empty without a notice', async () => {
    const f = await fakeApp({
      setup: ({ backend }) =>
        backend.on('GET /mobile/get_cars_with_accessories.json', { status: 500, json: {} }),
    });
    const ctrl = accessoriesCtrl(f.app);
    await ctrl.enter();
    expect(ctrl.state.models).toEqual([]);
    expect(notices(f)).toEqual([]);
    // A failed request must take the overlay down as well; one left visible would block the screen
    // although nothing is loading.
    expect(f.app.overlay.visible).toBe(false);
  });
});

describe('cart icon', () => {
  it('asks for the count with user_id and the session token, and shows it', async () => {
    const f = await fakeApp({
      setup: ({ backend }) => backend.on('GET /mobile/wishlist_count.json', { json: 2 }),
    });
    const cart = wishlistCart(f.app);
    await cart.load();
    // The session holds the number 7, but a query string carries text, so the expected user id is
    // '7'.
    expect(f.backend.last()!.query).toEqual({ auth_token: 'tok', user_id: '7' });
    expect(cart.state).toEqual({ shown: true, count: 2 });
  });

  // The second reply succeeds as a request and fails only by its shape: it is an object where a
  // bare number is expected. Both cases must end in a usable count.
  it.each([
    ['a failed request', { status: 500, json: {} }],
    ['a reply that is not a number', { json: { count: 'many' } }],
  ])('counts %s as 0', async (_case, reply) => {
    const f = await fakeApp({ setup: ({ backend }) => backend.on('GET /mobile/wishlist_count.json', reply) });
    const cart = wishlistCart(f.app);
    await cart.load();
    expect(cart.state.count).toBe(0);
  });

  it('is hidden for a guest, who asks for nothing', async () => {
    const f = await fakeApp({ signedIn: false });
    const cart = wishlistCart(f.app);
    await cart.load();
    expect(cart.state.shown).toBe(false);
    // Checks the absence of requests, not only the hidden icon: a guest has no user id or token to
    // send.
    expect(f.backend.sent).toEqual([]);
  });
});

/**
 * Each group covers a case: interior is plain, electronics is empty and must be dropped, exterior
 * holds an item whose `included` is 1, and care has an item with a blank category name, so its own
 * key is shown. The key order here is the order expected on the screen.
 */
const CATALOGUE = {
  interior: [
    item(4, { accessory_category_name: 'Interior Comfort' }),
    item(5, { accessory_category_name: 'Interior Comfort' }),
  ],
  electronics: [],
  exterior: [item(1), item(2, { included: 1 })],
  care: [item(9, { accessory_category_name: '' })],
};
const CAR = {
  car: {
    car_details: { car_name: 'Zantor Terra' },
    galleries: [{ image_url: 'https://dealer.test/g1.svg' }],
  },
};

/**
 * Sets up and enters the category screen for model 3, with the id both in the session and in the
 * parameters, as the model list leaves it. The test's own `setup` comes after the default routes
 * so that it can replace them.
 */
async function categoryScreen(setup: (f: FakeApp) => void = () => undefined) {
  const f = await fakeApp({
    setup: (fake) => {
      fake.app.session.set('carAccessoriesId', 3);
      fake.backend.on('GET /mobile/cars/3.json', { json: CAR });
      fake.backend.on('POST /mobile/accessories_all.json', { json: CATALOGUE });
      fake.backend.on('GET /mobile/wishlist_count.json', { json: 0 });
      setup(fake);
    },
  });
  const ctrl = accessoriesListCtrl(f.app, { passCarId1: 3 });
  await ctrl.enter();
  return { ...f, ctrl };
}

describe('accessory categories', () => {
  it('shows the non-empty categories in member order, named by their first item', async () => {
    const { ctrl, backend } = await categoryScreen();
    // Electronics is missing because it has no items, and 'care' appears twice in its row because
    // the blank name falls back to the key.
    expect(ctrl.state.categories.map((c) => [c.categoryName, c.displayName, c.total])).toEqual([
      ['interior', 'Interior Comfort', 2],
      ['exterior', 'Exterior Styling', 2],
      ['care', 'care', 1],
    ]);
    // The token travels in the query, while the model and user ids travel in the body as numbers.
    const sent = backend.last('POST /mobile/accessories_all.json')!;
    expect([sent.query, sent.text]).toEqual([{ auth_token: 'tok' }, '{"id":3,"user_id":7}']);
  });

  it('reads `included` as true or 1', () => {
    // Item 2 is the only one of the five with a value other than false, namely 1. The form `true`
    // is used by the items of the detail tests.
    const included = parseCatalogue(CATALOGUE)!
      .flatMap((c) => c.items)
      .filter((a) => a.included);
    expect(included.map((a) => a.id)).toEqual([2]);
  });

  it('fetches the model\u2019s pictures on every visit and keeps the reply again', async () => {
    // Puts an older copy with no pictures in the cache. Had the screen been content with it,
    // `pictures` would be empty; the picture from the reply proves a fresh request, and the cache
    // must then hold that reply.
    const f = await categoryScreen(({ app }) => app.cache.set('car-3', '{"car":{"galleries":[]}}'));
    expect(f.ctrl.state.pictures).toEqual(['https://dealer.test/g1.svg']);
    expect(JSON.parse(f.app.cache.get('car-3')!)).toEqual(CAR);
    expect(f.app.overlay.visible).toBe(false);
  });

  it('opens one group at a time; tapping the open one closes it', async () => {
    const { ctrl } = await categoryScreen();
    const [interior, exterior] = ctrl.state.categories;
    const opened: (string | null)[] = [];
    // Records the open group after each tap: the first opens interior, the second moves to
    // exterior and so closes interior, and the third taps the open group again and leaves null.
    for (const tap of [interior, exterior, exterior]) {
      ctrl.toggle(tap);
      opened.push(ctrl.state.open);
    }
    expect(opened).toEqual(['interior', 'exterior', null]);
  });

  it('hands the group\u2019s items and the tapped position to the detail screen', async () => {
    const { ctrl, app } = await categoryScreen();
    // Index 1 is exterior and not electronics, since the empty group was dropped. The position 1
    // within its items stands for item 2.
    ctrl.openItem(ctrl.state.categories[1].items, 1);
    const handed = app.nav.current.visit?.params as {
      accessoriesPartData: Accessory[];
      accessoriesRecordIndex: number;
    };
    expect(handed.accessoriesPartData.map((a) => a.id)).toEqual([1, 2]);
    expect([handed.accessoriesRecordIndex, app.nav.state]).toEqual([1, 'accessoriesDetails']);
  });

  it.each([
    ['catalogue', 'POST /mobile/accessories_all.json', ['error', 'Something went wrong. Try again later.']],
    ['car detail', 'GET /mobile/cars/3.json', ['warning', 'Something went wrong. Try again later']],
  ])('a failed %s request shows its own notice', async (_case, route, notice) => {
    // Only one of the screen's requests fails, so exactly one notice is expected. The two texts
    // differ in kind and in the final full stop, which tells which request raised it.
    const f = await categoryScreen(({ backend }) => backend.on(route, { status: 500, json: {} }));
    expect(notices(f)).toEqual([notice]);
    expect(f.app.overlay.visible).toBe(false);
  });
});

/**
 * Builds the detail screen from the same two values the category screen hands over. The controller
 * receives them directly; navigation gets them too, so that its current visit agrees.
 */
async function detailScreen(
  items: Accessory[],
  index: number,
  options: { signedIn?: boolean; setup?: (f: FakeApp) => void } = {},
) {
  const f = await fakeApp({
    signedIn: options.signedIn ?? true,
    setup: (fake) => {
      // The category screen is opened first to give the detail screen something to go back to.
      // Without it, the expected return to 'accessorieslist' after a change would have no earlier
      // visit to land on.
      fake.app.nav.open('accessorieslist', { passCarId1: 3 });
      fake.app.nav.open('accessoriesDetails', { accessoriesPartData: items, accessoriesRecordIndex: index });
      fake.backend.on('POST /mobile/update_wishlist_accessories.json', { json: { status: 'Success' } });
      fake.backend.on('POST /mobile/remove_wishlist_items.json', { json: { status: 'Success' } });
      options.setup?.(fake);
    },
  });
  return {
    ...f,
    ctrl: accessoryDetailsCtrl(f.app, { accessoriesPartData: items, accessoriesRecordIndex: index }),
  };
}
/**
 * Parsed like a real reply, so the items have the shape the controller works with. Exterior is the
 * only group, hence index 0. Item 1 is not in the wishlist and costs 1000; item 2 is in it and
 * costs 28500, which gives the tests one item to add and one to remove.
 */
const accessories = parseCatalogue({ exterior: [item(1), item(2, { included: true, price: 28500 })] })![0]
  .items;

describe('accessory detail', () => {
  it('starts at the tapped item with a quantity of 1 on every slide and its price', async () => {
    const { ctrl } = await detailScreen(accessories, 1);
    expect(ctrl.state.start).toBe(1);
    // Slides are made for both items, not just the tapped one, and the price is already formatted
    // text with a currency sign and grouped digits.
    expect(ctrl.state.slides.map((s) => [s.item.id, s.quantity, s.price])).toEqual([
      [1, 1, '₹ 1,000'],
      [2, 1, '₹ 28,500'],
    ]);
  });

  it('adds with the slide\u2019s quantity, says so and goes back to the categories', async () => {
    const f = await detailScreen(accessories, 0);
    const [slide] = f.ctrl.state.slides;
    // Two steps up from the starting quantity of 1 give 3, the number expected in the request.
    f.ctrl.step(slide, 1);
    f.ctrl.step(slide, 1);
    await f.ctrl.toggleWishlist(slide);
    expect(f.backend.last('POST /mobile/update_wishlist_accessories.json')!.text).toBe(
      '{"user_id":7,"accessory_ids":[1],"quantities":[3]}',
    );
    expect(notices(f)).toEqual([['success', 'Added to WishList']]);
    expect(f.app.nav.state).toBe('accessorieslist');
  });

  it('removes an item already in the wishlist', async () => {
    const f = await detailScreen(accessories, 1);
    // The same call as for adding: `included` on the item decides which request goes out. A
    // removal names the item only and sends no quantity.
    await f.ctrl.toggleWishlist(f.ctrl.state.slides[1]);
    expect(f.backend.last('POST /mobile/remove_wishlist_items.json')!.text).toBe(
      '{"user_id":7,"accessory_ids":[2]}',
    );
    expect(notices(f)).toEqual([['success', 'Removed to WishList']]);
    expect(f.app.nav.state).toBe('accessorieslist');
  });

  it('a failed change shows nothing and stays', async () => {
    const f = await detailScreen(accessories, 0, {
      // The reply is marked as a network failure and has no HTTP status, unlike the 500 replies
      // used elsewhere.
      setup: ({ backend }) => backend.on('POST /mobile/update_wishlist_accessories.json', { network: true }),
    });
    await f.ctrl.toggleWishlist(f.ctrl.state.slides[0]);
    expect(notices(f)).toEqual([]);
    expect(f.app.nav.state).toBe('accessoriesDetails');
    expect(f.app.overlay.visible).toBe(false);
  });

  it('a guest gets the plain gate, with no after-sign-in target, and nothing is sent', async () => {
    const f = await detailScreen(accessories, 0, { signedIn: false });
    // Not awaited, so that the dialog can be examined while it is open and still unanswered.
    void f.ctrl.toggleWishlist(f.ctrl.state.slides[0]);
    const gate = f.app.dialogs.top!.spec;
    expect(gate.rows.flat().map((b) => b.text)).toEqual(['LOGIN', 'SIGN UP', 'Cancel']);
    // Nothing is stored for after the sign-in, so signing in from this gate does not lead on to
    // another screen by way of the session.
    expect(f.app.session.get('corvaafterLoginGoTo')).toBeUndefined();
    expect(f.backend.sent).toEqual([]);
    // Ends the dialog the test left unanswered.
    f.app.dialogs.closeAll();
  });
});

/**
 * The quantities 2, 1 and 4 differ on purpose in the tests below: 1 is the lower limit for
 * stepping down, and distinct values show whether a quantity was sent with the right id.
 */
const WISHLIST = {
  accessories: [
    { id: 1, title: 'Mats', url: 'https://dealer.test/1.svg', price: 300, quantity: 2 },
    { id: 2, title: 'Cover', url: 'https://dealer.test/2.svg', price: 1800, quantity: 1 },
    { id: 3, title: 'Camera', url: 'https://dealer.test/3.svg', price: 6500, quantity: 4 },
  ],
};

async function wishlistScreen(setup: (f: FakeApp) => void = () => undefined) {
  const f = await fakeApp({
    setup: (fake) => {
      // Puts the home screen beneath the wishlist, because a successful enquiry is expected to end
      // there.
      fake.app.nav.open('menu.home');
      fake.app.nav.open('wishList');
      fake.backend.on('POST /mobile/get_wishlist.json', { json: WISHLIST });
      fake.backend.on('POST /mobile/submeet_wishlist.json', { json: { status: 'Success' } });
      fake.backend.on('POST /mobile/remove_wishlist_items.json', { json: { status: 'Success' } });
      setup(fake);
    },
  });
  const ctrl = wishListCtrl(f.app);
  await ctrl.enter();
  return { ...f, ctrl };
}

describe('wishlist', () => {
  it('reads the list for the user and totals each item', async () => {
    const { ctrl, backend } = await wishlistScreen();
    expect(backend.last()!.text).toBe('{"user_id":7}');
    // Each total is price times quantity: 300 × 2 = 600, 1800 × 1 = 1800 and 6500 × 4 = 26000.
    expect(ctrl.state.items.map((i) => i.totalprice)).toEqual([600, 1800, 26000]);
  });

  it('steps the quantity and the total: "+" from 2 gives 900, "-" stops at 1', async () => {
    const { ctrl } = await wishlistScreen();
    const [mats, cover] = ctrl.state.items;
    // Going from 2 to 3 makes the total 3 × 300 = 900. The cover is at 1 already, so stepping down
    // changes neither its quantity nor its total.
    ctrl.step(mats, 1);
    expect([mats.quantity, mats.totalprice]).toEqual([3, 900]);
    ctrl.step(cover, -1);
    expect([cover.quantity, cover.totalprice]).toEqual([1, 1800]);
  });

  it('sends the enquiry with the ticked ids in tick order and the quantities shown', async () => {
    const f = await wishlistScreen();
    const [mats, , camera] = f.ctrl.state.items;
    // Camera is ticked before mats, so the ids go out as 3, 1 and not in list order. Mats is
    // stepped from 2 to 3 after its tick, and the request must carry 3: quantities are those at
    // the time of sending, matched to the ids by position.
    f.ctrl.tick(camera, true);
    f.ctrl.tick(mats, true);
    f.ctrl.step(mats, 1);
    await f.ctrl.enquire();
    expect(f.backend.last('POST /mobile/submeet_wishlist.json')!.text).toBe(
      '{"user_id":7,"accessory_ids":[3,1],"accessory_quantities":[4,3]}',
    );
    expect(notices(f)).toEqual([['success', 'Successfully submitted']]);
    expect(f.app.nav.state).toBe('menu.home');
  });

  it('a failed enquiry says "Something went wrong!" and stays', async () => {
    const f = await wishlistScreen(({ backend }) =>
      backend.on('POST /mobile/submeet_wishlist.json', { status: 500, json: {} }),
    );
    // One item has to be ticked, since an enquiry with nothing selected stops at a warning and
    // would never reach the failing route.
    f.ctrl.tick(f.ctrl.state.items[0], true);
    await f.ctrl.enquire();
    expect(notices(f)).toEqual([['error', 'Something went wrong!']]);
    expect(f.app.nav.state).toBe('wishList');
    expect(f.app.overlay.visible).toBe(false);
  });

  it('unticking takes an id out; Select All picks list order and Deselect All empties', async () => {
    const { ctrl } = await wishlistScreen();
    const [mats, cover, camera] = ctrl.state.items;
    // The selection goes from [3] to [3, 1] and, once camera is unticked, to [1]. With only some
    // items ticked, the toggle selects the whole list in list order; with all of them ticked, it
    // clears the selection.
    ctrl.tick(camera, true);
    ctrl.tick(mats, true);
    ctrl.tick(camera, false);
    expect(ctrl.state.selection).toEqual([1]);
    ctrl.toggleAll();
    expect([ctrl.state.selection, ctrl.state.allSelected]).toEqual([[1, 2, 3], true]);
    ctrl.toggleAll();
    expect([ctrl.state.selection, ctrl.state.allSelected, ctrl.isTicked(cover)]).toEqual([[], false, false]);
  });

  it.each([
    [1, 'Are you sure you want to Remove 1 item ?'],
    [2, 'Are you sure you want to Remove 2 items ?'],
  ])('asks before removing %i selected', async (count, question) => {
    const f = await wishlistScreen();
    // Ticks the first one or two items to cover both the singular and the plural wording. The
    // dialog's message is then compared with the same text as `removeQuestion` gives.
    f.ctrl.state.items.slice(0, count).forEach((i) => f.ctrl.tick(i, true));
    void f.ctrl.remove();
    const asked = f.app.dialogs.top!.spec;
    expect([asked.message, asked.rows.flat().map((b) => b.text)]).toEqual([question, ['Cancel', 'Ok']]);
    expect(removeQuestion(count)).toBe(question);
    f.app.dialogs.closeAll();
  });

  it('"Ok" removes the selection, says so and loads the wishlist afresh; "Cancel" sends nothing', async () => {
    const f = await wishlistScreen();
    const [mats, cover] = f.ctrl.state.items;
    f.ctrl.tick(cover, true);
    f.ctrl.tick(mats, true);
    // The promise is kept and awaited only after the dialog is answered. Awaiting it straight away
    // would stall the test, because the removal waits for that answer.
    const cancelled = f.ctrl.remove();
    f.app.dialogs.choose(f.app.dialogs.top!.id, false);
    await cancelled;
    expect(f.backend.last('POST /mobile/remove_wishlist_items.json')).toBeUndefined();
    let reloads = 0;
    // Counting starts after the cancelled attempt, so it sees only navigation caused by the
    // confirmed one. The fresh load shows up as one navigation change that ends on the same
    // screen.
    f.app.nav.onChange(() => reloads++);
    const removing = f.ctrl.remove();
    f.app.dialogs.choose(f.app.dialogs.top!.id, true);
    await removing;
    // The ids follow the order of the ticks, cover before mats. The cancelled attempt has left the
    // selection as it was.
    expect(f.backend.last('POST /mobile/remove_wishlist_items.json')!.text).toBe(
      '{"user_id":7,"accessory_ids":[2,1]}',
    );
    expect(notices(f)).toEqual([['success', 'Removed from WishList']]);
    expect([f.app.nav.state, reloads]).toEqual(['wishList', 1]);
  });

  it.each([
    ['enquire', 'Please Select Item'],
    ['remove', 'Please Select Item'],
  ] as const)('%s with nothing ticked warns "%s" and sends nothing', async (action, warning) => {
    const f = await wishlistScreen();
    // Entering the screen has already sent the wishlist request, so the test compares with the
    // count at this point and not with zero.
    const before = f.backend.sent.length;
    await f.ctrl[action]();
    expect(notices(f)).toEqual([['warning', warning]]);
    expect(f.backend.sent.length).toBe(before);
    // For a removal this shows that the empty selection is caught before the question is asked.
    expect(f.app.dialogs.top).toBeUndefined();
  });

  it('Select All on an empty wishlist warns "No Item in Wishlist"', async () => {
    // Replaces the default reply with a valid but empty list, which differs from a failed request:
    // loading succeeds and the warning comes only from the tap on Select All.
    const f = await wishlistScreen(({ backend }) =>
      backend.on('POST /mobile/get_wishlist.json', { json: { accessories: [] } }),
    );
    f.ctrl.toggleAll();
    expect(notices(f)).toEqual([['warning', 'No Item in Wishlist']]);
  });

  it('a failed wishlist request leaves the list empty without a notice', async () => {
    const f = await wishlistScreen(({ backend }) =>
      backend.on('POST /mobile/get_wishlist.json', { network: true }),
    );
    // The absence of a notice is what counts here, so the test waits once more after entering, to
    // leave room for a late one.
    await settle();
    expect([f.ctrl.state.items, notices(f), f.app.overlay.visible]).toEqual([[], [], false]);
  });

  it('a failed removal only hides the overlay', async () => {
    const f = await wishlistScreen(({ backend }) =>
      backend.on('POST /mobile/remove_wishlist_items.json', { status: 500, json: {} }),
    );
    f.ctrl.tick(f.ctrl.state.items[0], true);
    const removing = f.ctrl.remove();
    f.app.dialogs.choose(f.app.dialogs.top!.id, true);
    await removing;
    // All three items are still listed: the screen does not take the ticked one out ahead of a
    // successful reply.
    expect([notices(f), f.app.overlay.visible, f.ctrl.state.items.length]).toEqual([[], false, 3]);
  });
});
