import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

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

/**
 * A field whose value is chosen from a list (the app's choice fields and Ionic's selects): a
 * button named by its label followed by what it shows.
 */
export function chooser(scope: Scope, label: string): Locator {
  return scope
    .getByRole('button', { name: new RegExp(`^${escaped(label)}(,? |$)`) })
    .filter({ visible: true });
}

/** A button by its exact name, among those shown. */
export function tapTarget(scope: Scope, name: string | RegExp): Locator {
  return scope
    .getByRole('button', typeof name === 'string' ? { name, exact: true } : { name })
    .filter({ visible: true });
}

/** A check box by its label. */
export function checkbox(scope: Scope, label: string): Locator {
  return scope.getByRole('checkbox', { name: label, exact: true }).filter({ visible: true });
}

/**
 * Selects the tab `name` of a screen's tab bar. Ionic's segment button takes the tap on its host
 * (its inner tab has no pointer events), so the tap lands where the person's finger would, on
 * the tab's place on the screen.
 */
export async function selectTab(scope: Scope, name: string): Promise<void> {
  await scope.getByRole('tab', { name, exact: true }).filter({ visible: true }).click({ force: true });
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
 * app's own list is a sheet of buttons, Ionic's select a pop-over of radio buttons.
 */
export async function chooseInList(page: Page, label: string, option: string): Promise<string[]> {
  const shown = page.getByRole('dialog').filter({ visible: true });
  const before = await shown.count();
  await chooser(page, label).click();
  await expect.poll(() => shown.count()).toBe(before + 1);
  const sheet = shown.last();
  const options = sheet.getByRole('button').or(sheet.getByRole('radio'));
  await options.first().waitFor();
  const offered = (await options.allInnerTexts()).map((text) => text.replace('✓', '').trim());
  await sheet
    .getByRole('button', { name: option, exact: true })
    .or(sheet.getByRole('radio', { name: option, exact: true }))
    .click();
  await expect.poll(() => shown.count()).toBe(before);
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

/**
 * The controls of the open date or time picker. The picker's dialog element holds its calendar
 * only through a slot, so they are found among the controls shown (a closed picker is hidden).
 */
const inPicker = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', typeof name === 'string' ? { name, exact: true } : { name })
    .filter({ visible: true });

/** Taps Done on the open picker `label` and waits until it is closed. */
async function pickerDone(page: Page, label: string): Promise<void> {
  await inPicker(page, 'Done').click();
  await expect.poll(() => page.getByRole('dialog', { name: label, exact: true }).count()).toBe(0);
}

/** Opens the date field `label` and picks `day` in its calendar, moving on month by month. */
export async function pickDate(page: Page, day: Date, label = 'DATE *'): Promise<void> {
  await tapTarget(page, label).click();
  await page.getByRole('dialog', { name: label, exact: true }).waitFor();
  const nextMonth = inPicker(page, 'Next month');
  await nextMonth.waitFor();
  // A day button is named like "Saturday, January 2" ("Today, ..." for today).
  const dayName = day.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' });
  const dayButton = inPicker(page, new RegExp(`(^|, )${escaped(dayName)}$`));
  for (let step = 0; step < 24 && (await dayButton.count()) === 0; step++) await nextMonth.click();
  await dayButton.click();
  await pickerDone(page, label);
}

/** Opens the time field `label` and sets its hour, minutes and AM/PM wheels. */
export async function pickTime(
  page: Page,
  hour: string,
  minutes: string,
  half: 'AM' | 'PM',
  label = 'TIME *',
): Promise<void> {
  await tapTarget(page, label).click();
  await page.getByRole('dialog', { name: label, exact: true }).waitFor();
  // The wheels stand hour, minutes, AM/PM: an hour's number comes before the same minute's.
  await inPicker(page, hour).first().click();
  await inPicker(page, minutes).last().click();
  await inPicker(page, half).click();
  await pickerDone(page, label);
}
