import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin as the phone answers it: what is pending, what it was asked, the permission state.
const plugin = vi.hoisted(() => {
  const state = {
    pending: [] as { id: number }[],
    calls: [] as string[],
    display: 'prompt' as string,
    answer: 'granted' as string,
    failSchedule: false,
  };
  // Only request, cancel and schedule are logged. Checking the permission and listing what is
  // pending leave no trace in calls.
  const LocalNotifications = {
    checkPermissions: async () => ({ display: state.display }),
    requestPermissions: async () => {
      state.calls.push('request');
      return { display: state.answer };
    },
    getPending: async () => ({ notifications: state.pending.map((n) => ({ ...n, title: '', body: '' })) }),
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      state.calls.push(`cancel ${notifications.map((n) => n.id).join(',')}`);
      state.pending = state.pending.filter((n) => !notifications.some((c) => c.id === n.id));
    },
    schedule: async ({ notifications }: { notifications: { id: number; schedule: { at: Date } }[] }) => {
      // Throws before logging or storing, so a refused schedule changes neither calls nor pending.
      if (state.failSchedule) throw new Error('Notifications not allowed');
      state.calls.push(
        `schedule ${notifications.map((n) => `${n.id}@${n.schedule.at.getTime()}`).join(',')}`,
      );
      state.pending.push(...notifications.map(({ id }) => ({ id })));
      return { notifications };
    },
  };
  return { state, LocalNotifications };
});
// Vitest moves vi.mock to the top of the module, so its factory may only use values made by
// vi.hoisted, as plugin is.
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin.LocalNotifications }));

const { createNativeReminders } = await import('@/platform/capacitor/reminders');

beforeEach(() => {
  // Object.assign keeps the same state object, which the plugin methods hold on to, and gives it
  // new arrays so that nothing carries over between tests.
  Object.assign(plugin.state, {
    pending: [],
    calls: [],
    display: 'prompt',
    answer: 'granted',
    failSchedule: false,
  });
});

const reminder = (id: number, at: number) => ({ id, at, title: 'Service due', body: 'Soon' });

describe('reminders on a phone', () => {
  it('a new plan cancels every pending reminder first, then schedules its own', async () => {
    const reminders = createNativeReminders();
    await reminders.replaceAll([reminder(71, 1000), reminder(72, 2000)]);
    await reminders.replaceAll([reminder(72, 3000)]);
    // The second plan reuses id 72. Cancelling after scheduling would remove the new 72 as well
    // and leave nothing pending.
    expect(plugin.state.calls).toEqual(['schedule 71@1000,72@2000', 'cancel 71,72', 'schedule 72@3000']);
    expect(plugin.state.pending).toEqual([{ id: 72 }]);
  });

  it('cancelling all leaves nothing pending, and asks nothing when there is nothing', async () => {
    const reminders = createNativeReminders();
    await reminders.cancelAll();
    await reminders.replaceAll([reminder(81, 1000)]);
    await reminders.cancelAll();
    // The first cancelAll leaves no entry, so cancel is not called with an empty list.
    expect(plugin.state.calls).toEqual(['schedule 81@1000', 'cancel 81']);
  });

  it('a phone that refuses to schedule (permission withdrawn) fails quietly', async () => {
    plugin.state.failSchedule = true;
    await expect(createNativeReminders().replaceAll([reminder(81, 1000)])).resolves.toBeUndefined();
  });

  // In the first row the prompt would answer denied, so a needless request would show in the
  // result as well as in calls.
  it.each([
    ['already granted: no prompt', 'granted', 'denied', 'granted', []],
    ['granted at the prompt', 'prompt', 'granted', 'granted', ['request']],
    ['refused at the prompt', 'prompt', 'denied', 'denied', ['request']],
  ])('permission %s', async (_case, display, answer, expected, calls) => {
    Object.assign(plugin.state, { display, answer });
    expect(await createNativeReminders().requestPermission()).toBe(expected);
    expect(plugin.state.calls).toEqual(calls);
  });
});
