/*
 * Checks how upload shares between 0 and 1 become the percentage on the loading overlay. A fake
 * clock makes the spacing between updates exact, and a watcher records what would be drawn. The
 * tests can therefore judge the sequence of redraws as well as the final value.
 */
import { describe, expect, it } from 'vitest';
import { watch } from 'vue';
import { LoadingOverlay, PROGRESS_INTERVAL_MS } from '@/backend/overlay';
import { FakeClock } from '../../support/app/fakes';

function overlay() {
  const clock = new FakeClock();
  const shown = new LoadingOverlay(clock);
  // Every value the overlay's component would be redrawn with.
  const drawn: (number | null)[] = [];
  // A sync watcher records a change at once; Vue's default flush would merge changes made in the
  // same tick. The starting null is not recorded, because the watcher is not immediate.
  watch(
    () => shown.state.progress,
    (progress) => drawn.push(progress),
    { flush: 'sync' },
  );
  return { shown, clock, drawn };
}

describe('upload progress on the loading overlay', () => {
  it('shows whole percentages, at most one per interval, and always the last one', () => {
    const { shown, clock, drawn } = overlay();
    shown.show();
    shown.showProgress(0.123);
    clock.advance(PROGRESS_INTERVAL_MS - 1);
    shown.showProgress(0.5); // too soon after 12
    clock.advance(1);
    shown.showProgress(0.509); // 50 again, now due
    clock.advance(PROGRESS_INTERVAL_MS);
    shown.showProgress(0.5099); // the same percentage draws nothing
    shown.showProgress(1); // the end shows however soon it comes
    expect(drawn).toEqual([12, 50, 100]);
    expect(shown.state.text).toBe('');
  });

  it('a fast upload of a thousand events in a second redraws a handful of times, ending at 100', () => {
    const { shown, clock, drawn } = overlay();
    shown.show();
    for (let event = 1; event <= 1000; event++) {
      clock.advance(1);
      shown.showProgress(event / 1000);
    }
    // One draw per started interval, plus one for the end, which may ignore the spacing: were the
    // interval 100 ms, the limit would be 11.
    expect(drawn.length).toBeLessThanOrEqual(Math.ceil(1000 / PROGRESS_INTERVAL_MS) + 1);
    expect(drawn.at(-1)).toBe(100);
    expect([...drawn].sort((a, b) => a! - b!)).toEqual(drawn);
  });

  it.each<[string, (o: LoadingOverlay) => void]>([
    ['hiding', (o) => o.hide()],
    ['showing again for the next request', (o) => o.show('Please Wait ...')],
  ])('%s clears the progress, and the next upload starts afresh', (_name, next) => {
    // The clock stands still throughout, so 5 can follow 40 only if the reset also forgets when
    // the last percentage was drawn.
    const { shown, drawn } = overlay();
    shown.show('Please Wait ...');
    shown.showProgress(0.4);
    next(shown);
    expect(shown.state.progress).toBeNull();
    shown.show();
    shown.showProgress(0.05); // no wait after the upload before
    expect(drawn).toEqual([40, null, 5]);
  });

  it('progress that comes after the overlay went shows nothing', () => {
    const { shown, drawn } = overlay();
    shown.show();
    shown.hide();
    shown.showProgress(0.7);
    expect([shown.visible, drawn]).toEqual([false, []]);
  });

  // Shares are limited to the range and cut down, not rounded: 0.999 gives 99, which keeps 100 for
  // a share of 1 or more. toBe tells -0 from 0, so the lower limit must yield a plain 0.
  it.each([
    [-0.2, 0],
    [1.7, 100],
    [0.999, 99],
  ])('a share of %d shows as %d%%', (sent, percent) => {
    const { shown } = overlay();
    shown.show();
    shown.showProgress(sent);
    expect(shown.state.progress).toBe(percent);
  });
});
