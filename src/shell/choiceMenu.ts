import type { App } from '@/app';

export interface Choice {
  label: string;
  value: string;
}

/**
 * A choice field's list as a pop-over: one row per choice, the current one ticked. Resolves
 * with the value chosen, or undefined when the list was closed without one.
 */
export function chooseOne(
  app: App,
  title: string,
  choices: readonly Choice[],
  current: string,
): Promise<string | undefined> {
  return app.dialogs.popup<string>({
    popover: true,
    title,
    rows: choices.map((choice) => [
      { text: choice.label, value: choice.value, checked: choice.value === current },
    ]),
  });
}

/** Choices whose label is their value. */
export function plainChoices(values: readonly string[]): Choice[] {
  return values.map((value) => ({ label: value, value }));
}
