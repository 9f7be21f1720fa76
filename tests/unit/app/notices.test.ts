/*
 * Checks how long notices stay and that the loading overlay is a plain on/off switch, moving a
 * fake clock by hand instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp } from '../../support/app/fakeApp';

describe('notice bar', () => {
  it('each notice hides by itself 2000 ms after it appeared; overlapping ones stack latest last', async () => {
    const { app, clock } = await createFakeApp();
    app.notices.showError('first');
    clock.advance(500);
    app.notices.showSuccess('second');
    expect(app.notices.shown.map((n) => [n.kind, n.text])).toEqual([
      ['error', 'first'],
      ['success', 'second'],
    ]);
    // This brings the clock to 1999 ms, one short of the first notice's end. The second appeared
    // at 500 ms, so it lasts until 2500 ms.
    clock.advance(1499);
    expect(app.notices.shown).toHaveLength(2);
    clock.advance(1);
    expect(app.notices.shown.map((n) => n.text)).toEqual(['second']);
    clock.advance(500);
    expect(app.notices.shown).toHaveLength(0);
  });
});

describe('loading overlay', () => {
  it('is not counted: one hide removes it after several shows', async () => {
    const { app } = await createFakeApp();
    app.overlay.show();
    app.overlay.show();
    app.overlay.hide();
    expect(app.overlay.visible).toBe(false);
  });
});
