// Every screen of the app, reached the way a customer reaches it (with the hand-over the screen
// reads), checked with axe-core against WCAG 2.1 A/AA plus the touch-target size rule, and with
// our own check that everything tappable is at least 44 px each way. Pop-ups that matter are
// opened and checked too. Each palette runs from its own file (light.e2e.ts, dark.e2e.ts), so the
// two run side by side.
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import { SCREENS } from '../../../src/shell/screens';
import { openApp, signedInSession, type PhonePage } from '../../support/browser';
import { harnessForFile } from '../../support/fileHarness';
import { settle, visit, VISITS, type Visit } from '../../support/visits';

const h = harnessForFile();

/** WCAG 2.0/2.1 A and AA; `wcag22aa` adds axe's target-size rule (nothing else of 2.2 is AA in axe). */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const MIN_TARGET = 44;
type Scheme = 'light' | 'dark';

/** One line per problem: rule and element, so a failure names exactly what to fix. */
async function problems(phone: PhonePage): Promise<string[]> {
  const found: string[] = [];
  const { violations } = await new AxeBuilder({ page: phone.page }).withTags(TAGS).analyze();
  for (const rule of violations)
    for (const node of rule.nodes) found.push(`${rule.id} | ${node.target.join(' ')}`);
  found.push(...(await smallTargets(phone)).map((line) => `touch target under ${MIN_TARGET} px | ${line}`));
  found.push(...(await focusOrder(phone)).map((line) => `focus order | ${line}`));
  return found;
}

/** Ionic's tappable, focusable controls, which both page checks look for. */
const IONIC_CONTROLS = [
  'ion-button',
  'ion-fab-button',
  'ion-item[button]',
  'ion-segment-button',
  'ion-checkbox',
  'ion-toggle',
];

/**
 * The keyboard walks the screen (or the open pop-up) top to bottom, and left to right within a
 * row: no positive tabindex, and no focusable thing in the scrolling part that sits visibly above
 * the one before it. The bars and floating buttons stay where they are, so they are left out of
 * the comparison; their place in the order is the markup's (header first, footer last).
 */
function focusOrder(phone: PhonePage): Promise<string[]> {
  return phone.page.evaluate((ionicControls) => {
    const FOCUSABLE = [
      'button',
      'a[href]',
      'input',
      'select',
      'textarea',
      '[tabindex]',
      ...ionicControls,
      'ion-input',
      'ion-textarea',
      'ion-select',
      'ion-range',
      'ion-searchbar',
    ].join(',');
    const dialogs = [...document.querySelectorAll('[role="dialog"], ion-modal.show-modal')].filter(
      (el) => el.getClientRects().length > 0,
    );
    const scope = dialogs.at(-1) ?? document.querySelector('[data-state]');
    if (!scope) return ['no screen shown'];
    const reachable = [...scope.querySelectorAll(FOCUSABLE)].filter(
      (el) =>
        (el as HTMLElement).tabIndex >= 0 &&
        !(el as HTMLButtonElement).disabled &&
        !el.closest('[aria-hidden="true"], [inert]') &&
        getComputedStyle(el).visibility !== 'hidden' &&
        el.getClientRects().length > 0 &&
        !el.parentElement?.closest(FOCUSABLE),
    );
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const found = reachable
      .filter((el) => (el as HTMLElement).tabIndex > 0)
      .map((el) => `${name(el)} has tabindex ${(el as HTMLElement).tabIndex}`);
    const flowing = reachable.filter((el) => !el.closest('.app-header, ion-header, ion-footer, ion-fab'));
    for (let i = 1; i < flowing.length; i++) {
      const before = flowing[i - 1].getBoundingClientRect();
      const after = flowing[i].getBoundingClientRect();
      const sameRow = Math.abs(after.top - before.top) < 8;
      if (after.top < before.top - 8 || (sameRow && after.left < before.left - 8))
        found.push(`${name(flowing[i])} comes after ${name(flowing[i - 1])} but sits above or before it`);
    }
    return found;
  }, IONIC_CONTROLS);
}

/**
 * Tappable things shown on the page that are smaller than a finger: buttons, links, switches,
 * tappable items and tabs. Links inside running text are exempt, as a sentence sets their size.
 */
function smallTargets(phone: PhonePage): Promise<string[]> {
  return phone.page.evaluate(
    ([min, ionicControls]) => {
      const TAPPABLE = [
        'button',
        'a[href]',
        'select',
        'input[type="checkbox"]',
        'input[type="radio"]',
        '[role="button"]',
        '[role="radio"]',
        '[role="tab"]',
        ...ionicControls,
        'ion-radio',
      ].join(',');
      const shown = (el: Element) => {
        const style = getComputedStyle(el);
        return (
          style.visibility !== 'hidden' &&
          !el.closest('[aria-hidden="true"], [inert]') &&
          el.getClientRects().length > 0
        );
      };
      const describe = (el: Element) => {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        const cls = [...el.classList].filter((c) => !/^(md|ios|hydrated|ion-)/.test(c)).slice(0, 2);
        return `${el.tagName.toLowerCase()}${cls.map((c) => `.${c}`).join('')} "${name}"`;
      };
      const small: string[] = [];
      for (const el of document.querySelectorAll(TAPPABLE)) {
        if (!shown(el) || (el as HTMLButtonElement).disabled || el.hasAttribute('disabled')) continue;
        if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue;
        // A control inside a tappable item is measured as the item.
        if (el.parentElement?.closest(TAPPABLE)) continue;
        const box = el.getBoundingClientRect();
        if (box.width < min - 0.5 || box.height < min - 0.5)
          small.push(`${describe(el)} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
      return small;
    },
    [MIN_TARGET, IONIC_CONTROLS] as const,
  );
}

async function phoneFor({ guest }: Visit, scheme: Scheme): Promise<PhonePage> {
  const session = guest ? { sessionlog: true } : await signedInSession(h);
  // With a position, as on a phone with location on: the forms then show no location warning.
  const phone = await openApp(h, { session, geolocation: { latitude: 12.97, longitude: 77.6 } });
  await phone.page.emulateMedia({ colorScheme: scheme });
  await expect.poll(() => phone.state()).not.toBeNull();
  await settle(phone);
  return phone;
}

const STATES = SCREENS.map((row) => row.state);

export function accessibilitySuite(scheme: Scheme): void {
  describe(`accessibility in the ${scheme} palette`, () => {
    it.each(STATES)(
      '%s passes axe and the touch-target check',
      async (state) => {
        const phone = await phoneFor(VISITS[state], scheme);
        await visit(phone, state);
        const found = (await problems(phone)).map((line) => `${state} | ${line}`);
        for (const [index, dialog] of (VISITS[state].dialogs ?? []).entries()) {
          // The back key closes a pop-up without choosing anything.
          if (index > 0) {
            await phone.back();
            await settle(phone);
          }
          await dialog.open(phone);
          await settle(phone);
          found.push(...(await problems(phone)).map((line) => `${state} (${dialog.name}) | ${line}`));
        }
        if (found.length) process.stdout.write(found.join('\n') + '\n');
        expect(found).toEqual([]);
      },
      90_000,
    );
  });
}
