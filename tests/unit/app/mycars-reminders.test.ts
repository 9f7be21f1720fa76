/*
 * Tests the pure planning rules, which turn cars, switches, the current time and the earlier plan
 * into a sorted list of reminders. The clock is faked at a fixed moment, and days are written
 * relative to it, so each expected time can be worked out by hand. Several tests feed one plan
 * into the next to show that a reminder already given is remembered. Service days are also checked
 * on their own, before any reminder is made from them, as are the ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LATE_DELAY_MS,
  addMonths,
  nextServiceDay,
  pendingReminders,
  planReminders,
  reminderId,
  type PlannedReminder,
  type ReminderCar,
  type ReminderSwitches,
} from '@/mycars/reminders';

// Wednesday 23 December 2026, 10:30 local time.
const NOW = new Date(2026, 11, 23, 10, 30);
const BOTH: ReminderSwitches = { insurance: true, service: true };
const INSURANCE_ONLY: ReminderSwitches = { insurance: true, service: false };

/** yyyy-mm-dd of the local day `days` after today. */
function inDays(days: number): string {
  // Counting in calendar days lets the Date constructor roll over the month: 23 + 10 is 33
  // December, which becomes 2 January 2027. Adding 24-hour steps could slip a day where clocks
  // change.
  const day = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/** The local moment `days` after today at hh:mm. */
function at(days: number, hours: number, minutes = 0): number {
  // For example, at(3, 9) is 26 December 2026 at 09:00.
  return new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days, hours, minutes).getTime();
}

/**
 * The defaults lead to no reminder at all, so a test sets just the fields it is about. An empty
 * serviceMonths means a schedule without entries; undefined means one that could not be read.
 */
function car(changes: Partial<ReminderCar> = {}): ReminderCar {
  return {
    id: 7,
    model: 'Zantor Terra',
    registration: 'KA05NB9087',
    insuranceExpiry: '',
    purchaseDate: '',
    lastServiceDate: '',
    serviceMonths: [],
    ...changes,
  };
}

// Faking the timers also replaces Date, so every new Date() below reads this moment until a test
// moves it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Reads the clock at each call, so a test can advance the time between two plannings and pass the
 * first result in as the earlier one.
 */
const plan = (cars: ReminderCar[], switches = INSURANCE_ONLY, earlier: PlannedReminder[] = []) =>
  planReminders(cars, switches, new Date(), earlier);

describe('insurance reminder', () => {
  it('for an expiry in 10 days fires in 3 days at 09:00 local time', () => {
    const [reminder] = plan([car({ insuranceExpiry: inDays(10) })]);
    expect(reminder).toMatchObject({ kind: 'insurance', day: inDays(10), at: at(3, 9) });
    expect(reminder.body).toBe(
      `The insurance of your Zantor Terra (KA05NB9087) expires on ${inDays(10).split('-').reverse().join('-')}.`,
    );
  });

  // An expiry on 28 December would call for a reminder on the 21st, already past. One on the 30th
  // would fire today at 09:00, but it is 10:30.
  it.each([
    ['5 days ahead', inDays(5)],
    ['7 days ahead, 09:00 on the day a week before already gone', inDays(7)],
    ['today', inDays(0)],
  ])('with less than a week left (%s) fires one minute after planning', (_case, expiry) => {
    const [reminder] = plan([car({ insuranceExpiry: expiry })]);
    expect(reminder.at).toBe(NOW.getTime() + LATE_DELAY_MS);
  });

  it('an expiry 8 days ahead is still a week-ahead reminder, tomorrow at 09:00', () => {
    expect(plan([car({ insuranceExpiry: inDays(8) })])[0].at).toBe(at(1, 9));
  });

  // Date arithmetic would quietly turn 30 February into 2 March, so an impossible day has to be
  // refused explicitly.
  it.each([
    ['no date', ''],
    ['null sent as text', 'null'],
    ['a past date', inDays(-1)],
    ['text that is no date', 'next year'],
    ['an impossible date', '2027-02-30'],
  ])('none for %s', (_case, expiry) => {
    expect(plan([car({ insuranceExpiry: expiry })])).toEqual([]);
  });

  it.each([
    ['a backend date', inDays(10)],
    ['a backend date-time', `${inDays(10)}T00:00:00`],
    ['a screen date', inDays(10).split('-').reverse().join('-')],
  ])('reads %s', (_case, expiry) => {
    expect(plan([car({ insuranceExpiry: expiry })])[0]?.at).toBe(at(3, 9));
  });
});

describe('a late reminder is given once', () => {
  it('planning again keeps its moment while pending and, once shown, never repeats it', () => {
    const cars = [car({ insuranceExpiry: inDays(5) })];
    const first = plan(cars);
    // The late reminder was set for 10:31:00. Planned from scratch at 10:30:20 it would move to
    // 10:31:20, and frequent planning could push it back for ever.
    vi.advanceTimersByTime(20_000);
    const again = plan(cars, INSURANCE_ONLY, first);
    expect(again.map((r) => r.at)).toEqual([first[0].at]);

    // It is now 10:32:20, past the reminder's moment, so it counts as shown.
    vi.advanceTimersByTime(2 * 60_000);
    const afterShown = plan(cars, INSURANCE_ONLY, again);
    expect(pendingReminders(afterShown, new Date())).toEqual([]);
    // Still remembered, so the planning after that does not bring it back either.
    const later = plan(cars, INSURANCE_ONLY, afterShown);
    expect(pendingReminders(later, new Date())).toEqual([]);
  });

  it('a week-ahead reminder already shown does not come back as a late one', () => {
    const cars = [car({ insuranceExpiry: inDays(10) })];
    const first = plan(cars);
    // That is 27 December at 08:00, a day after the reminder fired and six days before the expiry.
    // Without the earlier plan this would look like a late case.
    vi.setSystemTime(at(4, 8));
    expect(pendingReminders(plan(cars, INSURANCE_ONLY, first), new Date())).toEqual([]);
  });

  it('a new expiry date gets a reminder of its own', () => {
    const first = plan([car({ insuranceExpiry: inDays(5) })]);
    vi.advanceTimersByTime(5 * 60_000);
    // The day the reminder is about tells the two apart: the one for the 28th has been given, the
    // one for the 29th has not.
    const moved = plan([car({ insuranceExpiry: inDays(6) })], INSURANCE_ONLY, first);
    expect(pendingReminders(moved, new Date())).toMatchObject([{ day: inDays(6) }]);
  });
});

describe('service reminder', () => {
  // Bought on 5 January 2026, the schedule's services fall due 1, 6, 12 and 24 months later:
  // 5 February and 5 July 2026, 5 January 2027 and 5 January 2028.
  const BOUGHT = '2026-01-05';
  const SCHEDULE = [1, 6, 12, 24];

  // A service done early counts for the nearby scheduled one: 20 December is 16 days before the 12
  // month date, so the next is 2028. After a service on 1 February the July date would follow, but
  // it has passed, so January 2027 is taken.
  it.each([
    ['without a last service: the first scheduled day not passed', '', SCHEDULE, '2027-01-05'],
    ['after the 6-month service on its day: the 12-month one', '2026-07-05', SCHEDULE, '2027-01-05'],
    ['after the 12-month service done early: the 24-month one', '2026-12-20', SCHEDULE, '2028-01-05'],
    ['a last service long ago: the first scheduled day not passed', '2026-02-01', SCHEDULE, '2027-01-05'],
    ['free and paid entries of the same month count once', '2026-07-01', [6, 6, 12, 12], '2027-01-05'],
    ['none when every scheduled day has passed', '', [1, 6], undefined],
    ['none for a schedule without entries', '', [], undefined],
  ])('%s', (_case, lastService, months, expected) => {
    const next = nextServiceDay(
      car({ purchaseDate: BOUGHT, lastServiceDate: lastService, serviceMonths: months }),
      new Date(),
    );
    // Compares the day without its time. The added T00:00 matters, since a bare yyyy-mm-dd text is
    // parsed as UTC and could show as the day before.
    expect(next?.toDateString()).toBe(expected && new Date(`${expected}T00:00`).toDateString());
  });

  it('fires a week before the next scheduled service, at 09:00', () => {
    const [reminder] = planReminders(
      [car({ purchaseDate: BOUGHT, serviceMonths: SCHEDULE })],
      { insurance: false, service: true },
      new Date(),
    );
    expect(reminder).toMatchObject({ kind: 'service', day: '2027-01-05', at: at(6, 9) });
    expect(reminder.body).toBe('Your Zantor Terra (KA05NB9087) is due for its next service on 05-01-2027.');
  });

  it('needs a purchase date to count from', () => {
    expect(nextServiceDay(car({ serviceMonths: SCHEDULE }), new Date())).toBeUndefined();
  });

  it('a month end carries to the last day of a shorter month', () => {
    // Six months after 31 August would be 31 February, which plain Date arithmetic rolls into
    // March.
    expect(addMonths(new Date(2026, 7, 31), 6).toDateString()).toBe(new Date(2027, 1, 28).toDateString());
  });

  it('a car whose schedule could not be read keeps the service reminder it had', () => {
    const known = car({ purchaseDate: BOUGHT, serviceMonths: SCHEDULE });
    const first = planReminders([known], BOTH, new Date());
    // Undefined months make the planner carry over the earlier plan's service reminder; an empty
    // list would have dropped it.
    const unknown = planReminders([{ ...known, serviceMonths: undefined }], BOTH, new Date(), first);
    expect(first).toHaveLength(1);
    expect(unknown).toEqual(first);
  });
});

describe('the plan', () => {
  // Terra's insurance ends on 22 January, so that reminder fires on 15 January, 23 days ahead. Its
  // service on 5 January gives 29 December, 6 days ahead.
  const TERRA = car({ id: 7, insuranceExpiry: inDays(30), purchaseDate: '2026-01-05', serviceMonths: [12] });
  // Has no purchase date, so it never yields a service reminder, even with that switch on.
  const AURA = car({ id: 8, model: 'Zantor Aura', registration: '', insuranceExpiry: inDays(10) });

  it('holds both kinds for one car, sorted by firing time', () => {
    expect(planReminders([TERRA], BOTH, new Date()).map((r) => [r.kind, r.at])).toEqual([
      ['service', at(6, 9)],
      ['insurance', at(23, 9)],
    ]);
  });

  // Aura comes first under insurance only because its reminder fires in 3 days and Terra's in 23,
  // not because of the order passed in.
  it.each([
    ['both off', { insurance: false, service: false }, []],
    ['insurance only', INSURANCE_ONLY, ['insurance 8', 'insurance 7']],
    ['service only', { insurance: false, service: true }, ['service 7']],
  ])('follows the switches: %s', (_case, switches, expected) => {
    expect(planReminders([TERRA, AURA], switches, new Date()).map((r) => `${r.kind} ${r.carId}`)).toEqual(
      expected,
    );
  });

  it('names a car without a registration by its model alone', () => {
    expect(plan([AURA])[0].body).toMatch(/^The insurance of your Zantor Aura expires on /);
  });

  it('gives the same ids whenever it is planned, distinct per car and kind', () => {
    const first = planReminders([TERRA, AURA], BOTH, new Date());
    // Three days on, Aura's week-ahead moment has just passed, so its insurance reminder becomes a
    // late one, yet the id must stay the same.
    vi.advanceTimersByTime(3 * 24 * 3600_000);
    const again = planReminders([TERRA, AURA], BOTH, new Date());
    expect(again.map((r) => r.id).sort()).toEqual(first.map((r) => r.id).sort());
    expect(new Set(first.map((r) => r.id)).size).toBe(first.length);
  });
});

describe('reminder ids', () => {
  // The digits of the car's id are followed by 1 or 2, and an id sent as text gives the same
  // number as the numeric one.
  it.each([
    [42, 'insurance', 421],
    [42, 'service', 422],
    ['42', 'service', 422],
  ] as const)('car %j, %s: %i', (id, kind, expected) => {
    expect(reminderId(id, kind)).toBe(expected);
  });

  it.each([
    ['a text id', 'abc-9'],
    ['an id past the 32-bit range', 3_000_000_000],
  ])('for %s stay distinct per kind and within 32 bits', (_case, id) => {
    const ids = [reminderId(id, 'insurance'), reminderId(id, 'service')];
    expect(ids[0]).not.toBe(ids[1]);
    // 3,000,000,000 already exceeds 2,147,483,647, the largest signed 32-bit number, so appending
    // a digit cannot work for such ids.
    for (const value of ids) expect(Number.isInteger(value) && value > 0 && value < 2 ** 31).toBe(true);
    expect(reminderId(id, 'insurance')).toBe(ids[0]);
  });
});
