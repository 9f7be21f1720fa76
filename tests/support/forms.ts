import type { Page } from 'playwright-core';
import { expect } from 'vitest';

// Driving the booking forms' fields in Chromium. A field is found by its `data-field` mark.

/** dd-mm-yyyy of a local day. */
export const screenDay = (day: Date) =>
  `${String(day.getDate()).padStart(2, '0')}-${String(day.getMonth() + 1).padStart(2, '0')}-${day.getFullYear()}`;

/** A day `days` from today. */
export function dayFromToday(days: number): Date {
  const day = new Date();
  day.setDate(day.getDate() + days);
  return day;
}

export const input = (page: Page, field: string) =>
  page.locator(`[data-field="${field}"] input, [data-field="${field}"] textarea`).first();

/** The text an ion-select shows: its value's label, or its placeholder. */
export const selectText = (page: Page, field: string) =>
  page
    .locator(`[data-field="${field}"] ion-select`)
    .evaluate(
      (el) => el.shadowRoot?.querySelector('[part~="text"], [part~="placeholder"]')?.textContent ?? '',
    );

/** Opens a picker select and chooses one option; returns the options it offered. */
export async function choose(page: Page, field: string, option: string): Promise<string[]> {
  await page.locator(`[data-field="${field}"] ion-select`).click();
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-radio-button').first().waitFor();
  const options = (await alert.locator('button.alert-radio-button').allTextContents()).map((text) =>
    text.trim(),
  );
  await alert.locator('button.alert-radio-button', { hasText: option }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return options;
}

/** Drives the real date picker of `field` to `day` (today or later). */
export async function pickDate(page: Page, day: Date, field = 'date') {
  await page.locator(`[data-field="${field}"] ion-item`).click();
  const picker = page.locator('ion-modal ion-datetime');
  if (day.getMonth() !== new Date().getMonth())
    await picker.getByRole('button', { name: 'Next month' }).click();
  await picker
    .locator(
      `button.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"][data-year="${day.getFullYear()}"]`,
    )
    .click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => page.locator('ion-modal ion-datetime').count()).toBe(0);
}

/** Drives the real time picker of `field`: hour, minutes and AM/PM columns. */
export async function pickTime(page: Page, hour: string, minutes: string, half: 'AM' | 'PM', field = 'time') {
  await page.locator(`[data-field="${field}"] ion-item`).click();
  const columns = page.locator('ion-modal ion-datetime ion-picker-column');
  await columns
    .nth(0)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) })
    .click();
  await columns
    .nth(1)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${minutes}$`) })
    .click();
  await columns.nth(2).locator('ion-picker-column-option', { hasText: half }).click();
  await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => page.locator('ion-modal ion-datetime').count()).toBe(0);
}

/** Opens a choice field's pop-over list and chooses one row; returns the rows it offered. */
export async function chooseInList(page: Page, field: string, option: string): Promise<string[]> {
  await page.locator(`[data-field="${field}"]`).click();
  const rows = page.locator('.popup-backdrop.popover .popup-button');
  await rows.first().waitFor();
  const offered = (await rows.allTextContents()).map((text) => text.replace('✓', '').trim());
  await rows
    .filter({ hasText: new RegExp(`^\\s*${option.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*✓?\\s*$`) })
    .click();
  await expect.poll(() => page.locator('.popup-backdrop.popover').count()).toBe(0);
  return offered;
}

/** The text a choice field shows: its chosen text, or its placeholder. */
export const choiceText = (page: Page, field: string) =>
  page.locator(`[data-field="${field}"] .choice-value`).textContent();
