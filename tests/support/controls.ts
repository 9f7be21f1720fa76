import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { button } from './browser.js';

// Finding the controls of a screen as a person does: by the label, role and accessible name that
// are on the screen, among the controls shown (a hidden tab's fields are not there for a person).
// Two shown controls with the same label fail the journey where it acts on them (Playwright's
// strict mode names both): a person could not tell which one is meant either.

type Scope = Page | Locator;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A text field, text area or number field, by its label. */
export function field(scope: Scope, label: string): Locator {
  const named = { name: label, exact: true };
  return scope.getByRole('textbox', named).or(scope.getByRole('spinbutton', named)).filter({ visible: true });
}

/** A drop-down list (a native select) by its label. */
export function dropDown(scope: Scope, label: string): Locator {
  return scope.getByRole('combobox', { name: label, exact: true }).filter({ visible: true });
}

/** A control by its label alone, as a password field (which has no role of its own). */
export function labelled(scope: Scope, label: string): Locator {
  return scope.getByLabel(label, { exact: true }).filter({ visible: true });
}

/**
 * A field whose value is chosen from a list (the app's choice fields and Ionic's selects): a
 * button named by its label followed by what it shows.
 */
export function chooser(scope: Scope, label: string): Locator {
  return scope
    .getByRole('button', { name: new RegExp(`^${escaped(label)}(,? |$)`) })
    .filter({ visible: true });
}

/**
 * The first shown button whose name holds `text`: a row of a list or a card, the first one a
 * person would see.
 */
export function firstButtonWith(scope: Scope, text: string): Locator {
  return scope
    .getByRole('button', { name: new RegExp(escaped(text)) })
    .filter({ visible: true })
    .first();
}

/**
 * The first of `targets` drawn across the screen's width, once it stands still: a carousel keeps
 * its other slides, with the same buttons, beside the one shown, and slides them in.
 */
export async function onScreen(page: Page, targets: Locator): Promise<Locator> {
  const width = page.viewportSize()?.width ?? 0;
  await targets.first().waitFor();
  let before = '';
  for (let look = 0; look < 50; look++) {
    for (let index = 0, count = await targets.count(); index < count; index++) {
      const box = await targets.nth(index).boundingBox();
      if (!box || box.x < -1 || box.x + box.width > width + 1) continue;
      const place = `${index} ${Math.round(box.x)} ${Math.round(box.y)}`;
      if (place === before) return targets.nth(index);
      before = place;
      break;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`none of ${targets} stands on the screen`);
}

/** A check box by its label. */
export function checkbox(scope: Scope, label: string): Locator {
  return scope.getByRole('checkbox', { name: label, exact: true }).filter({ visible: true });
}

/**
 * Taps where `target` is drawn, as a finger does. Ionic's segment buttons and selects take the
 * tap on their host element: the button inside them that carries their role and name has no
 * pointer events of its own, so Playwright would not click it.
 */
export async function tapWhereDrawn(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} is not on the screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Selects the tab `name` of the screen's tab bar. */
export async function selectTab(page: Page, name: string): Promise<void> {
  await tapWhereDrawn(page, page.getByRole('tab', { name, exact: true }).filter({ visible: true }));
}

/** The name of the selected tab of the tab bar shown. */
export const selectedTab = (scope: Scope) =>
  accessibleName(scope.getByRole('tab', { selected: true }).filter({ visible: true }));

/** The accessible name of the one element `target` finds, as a screen reader reads it. */
export async function accessibleName(target: Locator): Promise<string> {
  const snapshot = await target.ariaSnapshot();
  const quoted = /^- \w+ ("(?:[^"\\]|\\.)*")/.exec(snapshot)?.[1];
  if (quoted) return JSON.parse(quoted) as string;
  return /^- \w+ ([^:\n[]*)/.exec(snapshot)?.[1]?.trim() ?? '';
}

/** What a choice field shows beside its label: the chosen text, or its placeholder. */
export async function shownChoice(scope: Scope, label: string): Promise<string> {
  const name = await accessibleName(chooser(scope, label));
  return name.slice(label.length).replace(/^,?\s*/, '');
}

/**
 * Opens a choice field's list and chooses `option`; answers the options the list offered. The
 * app's own list is a sheet of buttons, Ionic's select a pop-over of radio buttons; either way
 * the field says while its list is open (aria-expanded).
 */
export async function chooseInList(page: Page, label: string, option: string): Promise<string[]> {
  const opener = chooser(page, label);
  await tapWhereDrawn(page, opener);
  await expect.poll(() => opener.getAttribute('aria-expanded')).toBe('true');
  const list = page.getByRole('dialog').or(page.getByRole('radiogroup')).filter({ visible: true }).last();
  const options = list.getByRole('button').or(list.getByRole('radio'));
  await options.first().waitFor();
  const offered = (await options.allInnerTexts()).map((text) => text.replace('✓', '').trim());
  await list
    .getByRole('button', { name: option, exact: true })
    .or(list.getByRole('radio', { name: option, exact: true }))
    .click();
  await expect.poll(() => opener.getAttribute('aria-expanded')).toBe('false');
  return offered;
}

/** dd-mm-yyyy of a local day. */
export const screenDay = (day: Date) =>
  `${String(day.getDate()).padStart(2, '0')}-${String(day.getMonth() + 1).padStart(2, '0')}-${day.getFullYear()}`;

/** A day `days` from today. */
export function dayFromToday(days: number): Date {
  const day = new Date();
  day.setDate(day.getDate() + days);
  return day;
}

// The open date or time picker's buttons are found among the buttons shown: its dialog element
// holds the calendar only through a slot, and a closed picker is hidden.

/** A date or time field: a button named by its label, and by ": " and its value once it has one. */
export const pickerField = (scope: Scope, label: string) =>
  button(scope, new RegExp(`^${escaped(label)}(: .*)?$`));

/** Taps the picker field `label`, runs `pick` in the picker it opens, then taps `finish`. */
async function inPickerOf(
  page: Page,
  label: string,
  pick: () => Promise<void>,
  finish: 'Done' | 'Cancel' = 'Done',
): Promise<void> {
  const dialogs = page.getByRole('dialog').filter({ visible: true });
  const before = await dialogs.count();
  await pickerField(page, label).click();
  await expect.poll(() => dialogs.count()).toBe(before + 1);
  // The picker scrolls its calendar or wheels into place while it opens (Ionic marks it ready
  // then); a tap before can land on another day or hour.
  await page.locator('ion-datetime.datetime-ready').filter({ visible: true }).waitFor();
  await pick();
  await button(page, finish).click();
  await expect.poll(() => dialogs.count()).toBe(before);
}

/**
 * Opens the date field `label` and picks `day` in its calendar, moving on month by month, then
 * taps Done (or Cancel).
 */
export async function pickDate(
  page: Page,
  day: Date,
  label = 'DATE *',
  finish: 'Done' | 'Cancel' = 'Done',
): Promise<void> {
  await inPickerOf(
    page,
    label,
    async () => {
      const nextMonth = button(page, 'Next month');
      // A day button is named like "Saturday, January 2" ("Today, ..." for today).
      const dayName = day.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' });
      const dayButton = button(page, new RegExp(`(^|, )${escaped(dayName)}$`));
      for (let step = 0; step < 24 && (await dayButton.count()) === 0; step++) await nextMonth.click();
      await dayButton.click();
    },
    finish,
  );
}

/**
 * Opens the time field `label` and turns its hour, minutes and AM/PM wheels to the values given,
 * tapping each value until its wheel shows it (a wheel still settling from the tap before may
 * take it back).
 */
export async function pickTime(
  page: Page,
  hour: string,
  minutes: string,
  half: 'AM' | 'PM',
  label = 'TIME *',
): Promise<void> {
  await inPickerOf(page, label, async () => {
    // The wheels stand hour, minutes, AM/PM: an hour's number comes before the same minute's.
    const wheels: [string, string, Locator][] = [
      ['Select an hour', hour, button(page, hour).first()],
      ['Select a minute', minutes, button(page, minutes).last()],
      ['Select a day period', half, button(page, half)],
    ];
    for (const [wheel, wanted, option] of wheels) {
      const shown = page.getByRole('slider', { name: wheel }).filter({ visible: true });
      await expect
        .poll(async () => {
          if ((await shown.getAttribute('aria-valuetext')) !== wanted) await option.click();
          return shown.getAttribute('aria-valuetext');
        })
        .toBe(wanted);
    }
  });
}
