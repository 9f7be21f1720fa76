/*
 * Checks filesNotInEveryRun, which compares the file lists of several runs and returns the files
 * that at least one run lacks.
 */
import { describe, expect, it } from 'vitest';
import { filesNotInEveryRun } from '../../../bench/report';

describe('files fetched before a first screen was usable, across runs', () => {
  // Order within a run does not matter, and one run differs from nothing. In the fourth row only
  // the third run lacks /b.js, which is enough to report it.
  it.each([
    ['one run', [['/a.js', '/b.css']], []],
    [
      'the same files in another order',
      [
        ['/a.js', '/b.css'],
        ['/b.css', '/a.js'],
      ],
      [],
    ],
    ['a chunk one run fetched early', [['/a.js'], ['/a.js', '/unsafe.js'], ['/a.js']], ['/unsafe.js']],
    ['a chunk one run fetched late', [['/a.js', '/b.js'], ['/b.js', '/a.js'], ['/a.js']], ['/b.js']],
    [
      'each run its own',
      [
        ['/a.js', '/x.js'],
        ['/a.js', '/y.js'],
      ],
      ['/x.js', '/y.js'],
    ],
  ])('%s: %j', (_case, runs, differing) => {
    expect(filesNotInEveryRun(runs)).toEqual(differing);
  });
});
