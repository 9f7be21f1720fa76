// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { SCREENS } from '@/shell/screens';
import { STATES } from '@/shell/states';

describe('screen table templates', () => {
  // Each row imports its template by its file: a template renamed or moved without its row
  // fails here, as it fails the build.
  it('imports a template for every state, one per state but for the plain screen', async () => {
    const templates = await Promise.all(SCREENS.map(async (row) => (await row.template()).default));
    expect(templates.every((template) => typeof template === 'object' && template !== null)).toBe(true);
    const sharing = SCREENS.filter((_, i) => templates.indexOf(templates[i]) !== i).map((row) => row.state);
    expect(sharing).toEqual(['carsFilterResultsDetail', 'imagePopOver']);
    // Every template is compiled here, beside the rest of the suite.
  }, 90_000);

  it('has one row for every state', () => {
    expect([...SCREENS.map((row) => row.state)].sort()).toEqual([...STATES].sort());
  });
});
