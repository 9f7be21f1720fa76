/*
 * Drives the accessory pages of the phone app in a browser and checks them from three sides: what
 * the page shows, which state the app is in, and which requests the server's journal holds. The
 * first case takes a signed-in user through a full round of the wishlist, so its later steps
 * depend on what the earlier ones left there. The other two run on a session without a sign-in and
 * look at the detail page, where several panels lie side by side and a check must pick the one on
 * screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { button, notice, openApp, signedInSession, type PhonePage } from '../support/browser';
import { checkbox, firstButtonWith, onScreen } from '../support/controls';
import { harnessForFile } from '../support/fileHarness';

const h = harnessForFile();

/**
 * The phone must already be on the accessory list. The state can change before the detail is
 * drawn, so the wait for a title comes last and callers can read the page straight away.
 */
async function openFirstAccessory(phone: PhonePage) {
  const { page } = phone;
  await button(page, 'EXTERIOR STYLING').click();
  await firstButtonWith(page, 'Diamond cut alloy wheels').click();
  await expect.poll(() => phone.state()).toBe('accessoriesDetails');
  await page.locator('.accessory-title').first().waitFor();
}

/** How many buttons of that name Chromium's accessibility tree offers a screen reader. */
async function offeredButtons(page: Page, name: string): Promise<number> {
  // The tree is the one the browser computes for assistive technology, so a button hidden from it
  // is ignored or absent, while a plain DOM count would include it. DevTools sessions exist only
  // in Chromium.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send('Accessibility.getFullAXTree');
  await cdp.detach();
  return nodes.filter((node) => !node.ignored && node.role?.value === 'button' && node.name?.value === name)
    .length;
}

/**
 * Matches on the path alone, whatever the method, and reads the journal afresh on each call.
 */
const sentTo = async (path: string) => (await h.server.journal()).filter((entry) => entry.path === path);

describe('accessories and the wishlist', () => {
  it('adds an accessory, counts it on the cart, enquires, removes it and offers "Add to WishList" again', async () => {
    const phone = await openApp(h, { session: await signedInSession(h, 'meera@example.com') });
    const { page } = phone;
    await phone.open('accessories');
    await firstButtonWith(page, 'Zantor Aura').click();
    await expect.poll(() => phone.state()).toBe('accessorieslist');
    // An empty wishlist has no badge at all, not one reading 0, so the 1 expected further down
    // comes from this addition.
    expect(await page.getByTestId('wishlist-count').count()).toBe(0);

    await openFirstAccessory(phone);
    await (await onScreen(page, button(page, 'More'))).click();
    await (await onScreen(page, button(page, 'Add to WishList'))).click();
    await expect.poll(() => notice(page).textContent()).toBe('Added to WishList');
    // Adding leads back to the list without a tap on back.
    await expect.poll(() => phone.state()).toBe('accessorieslist');
    await expect.poll(() => page.getByTestId('wishlist-count').textContent()).toBe('1');

    await page.getByRole('button', { name: 'Wishlist', exact: true }).click();
    await expect.poll(() => phone.state()).toBe('wishList');
    const card = page.locator('.wish-card');
    await expect.poll(() => card.count()).toBe(1);
    // Nothing here sets a quantity: the card comes up with 2, and the enquiry below has to carry
    // the same 2.
    expect(await card.getByTestId('quantity').textContent()).toBe('2');
    expect(await card.getByTestId('total').textContent()).toBe('₹ 57,000');
    await checkbox(page, 'Select Diamond cut alloy wheels').click();
    await button(page, 'Enquire').click();
    await expect.poll(() => notice(page).textContent()).toBe('Successfully submitted');
    await expect.poll(() => phone.state()).toBe('accessorieslist');
    // A single read is enough, since the success notice has been waited for. With no matching
    // request the next line fails on an undefined entry.
    const [enquiry] = await sentTo('/mobile/submeet_wishlist.json');
    expect(enquiry.body).toEqual({ user_id: 3, accessory_ids: [101], accessory_quantities: [2] });

    await page.getByRole('button', { name: 'Wishlist', exact: true }).click();
    // An enquiry leaves the accessory in the wishlist, so the same card can be ticked again and
    // removed.
    await expect.poll(() => card.count()).toBe(1);
    await checkbox(page, 'Select Diamond cut alloy wheels').click();
    await page.getByRole('button', { name: 'Remove' }).click();
    await expect
      .poll(() => page.getByRole('dialog').textContent())
      .toContain('Are you sure you want to Remove 1 item ?');
    await button(page, 'Ok').click();
    await expect.poll(() => notice(page).textContent()).toBe('Removed from WishList');
    await expect.poll(() => page.locator('.wish-empty').textContent()).toBe('No Item in Wishlist');

    await phone.back();
    await expect.poll(() => phone.state()).toBe('accessorieslist');
    await openFirstAccessory(phone);
    // Neighbouring panels can hold the same button, so the exact number does not matter here. The
    // zero for the opposite button is what shows that the removal reached the detail page.
    expect(await button(page, 'Add to WishList').count()).toBeGreaterThan(0);
    expect(await button(page, 'Remove from WishList').count()).toBe(0);
    await phone.context.close();
  });

  it('shows a guest no cart, moves between slides with the chevrons, and gates "Add to WishList"', async () => {
    const phone = await openApp(h, { session: { sessionlog: true } });
    const { page } = phone;
    await phone.open('accessories');
    await firstButtonWith(page, 'Zantor Aura').click();
    await expect.poll(() => phone.state()).toBe('accessorieslist');
    await openFirstAccessory(phone);
    expect(await page.getByRole('button', { name: 'Wishlist', exact: true }).count()).toBe(0);
    // Finds the visible heading anew on each call, so a poll follows the slide until it settles.
    const shown = async () => (await onScreen(page, page.getByRole('heading', { level: 2 }))).textContent();
    const first = await shown();
    // The panels beside the shown one hold the same buttons: only the shown one's reach a screen reader.
    expect(await button(page, 'Add to WishList').count()).toBeGreaterThan(1);
    expect(await offeredButtons(page, 'Add to WishList')).toBe(1);
    await (await onScreen(page, button(page, 'Next'))).click();
    await expect.poll(shown).not.toBe(first);
    await (await onScreen(page, button(page, 'Previous'))).click();
    await expect.poll(shown).toBe(first);
    await (await onScreen(page, button(page, 'Add to WishList'))).click();
    await expect.poll(() => page.getByRole('dialog').textContent()).toContain('Only For Registered Users');
    await button(page, 'SIGN UP').click();
    await expect.poll(() => phone.state()).toBe('login');
    expect(await phone.session('corvaselectSignUp')).toBe(false);
    // The gate comes before the request: a guest's tap on the button opens the dialog and sends
    // nothing.
    expect(await sentTo('/mobile/update_wishlist_accessories.json')).toEqual([]);
    await phone.context.close();
  });

  it('opens at the accessory tapped, not at the first of its category', async () => {
    const phone = await openApp(h, { session: { sessionlog: true } });
    const { page } = phone;
    await phone.open('accessories');
    await firstButtonWith(page, 'Zantor Aura').click();
    await button(page, 'EXTERIOR STYLING').click();
    await firstButtonWith(page, 'Mud flaps').click();
    await expect.poll(() => phone.state()).toBe('accessoriesDetails');
    const title = await onScreen(page, page.getByRole('heading', { level: 2 }));
    // textContent ignores CSS, so the capitals are in the heading itself. A page that opened at
    // another accessory of this category would fail here.
    expect(await title.textContent()).toBe('MUD FLAPS');
    expect(await offeredButtons(page, 'Add to WishList')).toBe(1);
    await phone.context.close();
  });
});
