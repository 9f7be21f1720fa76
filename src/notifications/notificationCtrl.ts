import { markRaw, reactive } from 'vue';
import type { App } from '@/app';
import { NO_INTERNET, oneAtATime, runAction } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import type { Handed } from '@/shell/screens';
import { BackendClient } from '@/backend/client';
import { screenDateTime } from '@/common/dates';
import { parseNotifications, type NotificationRecord } from './records';

export const DELETED = 'Notification Deleted successfully';

/** "Are you sure you want to delete 2 notifications ?" */
export function deleteQuestion(selected: number): string {
  return `Are you sure you want to delete ${selected} ${selected === 1 ? 'notification' : 'notifications'} ?`;
}

export interface NotificationRow {
  record: NotificationRecord;
  /** updated_at as dd-MM-yyyy hh:mm AM/PM, local time. */
  shownTime: string;
}

export interface NotificationListState {
  rows: NotificationRow[];
  /** The empty-list picture and text: an empty reply, or entered offline. */
  empty: boolean;
  deleteMode: boolean;
  /** Ids of the selected rows, in the order they were selected. */
  selected: (number | string)[];
}

/** The messages of one category ("Notification"), with read marking and multi-select delete. */
export function notificationCtrl(app: App, { notification_type: category = '' }: Handed<'notifications'>) {
  const state = reactive<NotificationListState>({
    rows: [],
    empty: false,
    deleteMode: false,
    selected: [],
  });

  const messages = createLoad(app, {
    offline: { noCopy: NO_INTERNET },
    send: () =>
      app.backend.post(BackendClient.endpoint('user_notifications_by_categoty'), {
        user_id: app.session.get('corvaid'),
        category,
      }),
    read: parseNotifications,
    failure: null,
    show: (records) => {
      // Held raw: the list is replaced, never changed in place, and only drawn rows are read.
      state.rows = markRaw(
        records.map((record) => ({ record, shownTime: screenDateTime(record.updated_at) })),
      );
      state.empty = state.rows.length === 0;
    },
  });
  // The overlay covers the list while it is asked for.
  coverScreen(app, [messages], 'all');

  async function enter(): Promise<void> {
    const list = await messages.run();
    // Entered offline: the empty-list picture and text.
    if (!list.ok && list.offline) state.empty = true;
  }

  /** Marks the record read (its answer is not awaited or used) and opens it. */
  function open(record: NotificationRecord): void {
    void app.backend.post(BackendClient.endpoint('mark_as_read'), {
      user_id: app.session.get('corvaid'),
      id: record.id,
      category,
    });
    app.nav.open('notificationDetail', { notification: record });
  }

  function isSelected(record: NotificationRecord): boolean {
    return state.selected.includes(record.id);
  }

  function toggle(record: NotificationRecord): void {
    const at = state.selected.indexOf(record.id);
    if (at >= 0) state.selected.splice(at, 1);
    else state.selected.push(record.id);
  }

  /** The trash icon: starts delete mode; in it, asks to delete the selected rows and ends it. */
  async function trash(): Promise<void> {
    if (!state.deleteMode) {
      state.deleteMode = true;
      return;
    }
    state.deleteMode = false;
    if (state.selected.length === 0) return;
    if (!(await app.dialogs.confirm(deleteQuestion(state.selected.length), 'Ok', 'Cancel'))) return;
    const ids = [...state.selected];
    const result = await runAction(app, {
      send: () =>
        app.backend.post(BackendClient.endpoint('delete_notifications'), {
          notification_ids: ids,
          user_id: app.session.get('corvaid'),
        }),
      failure: null,
    });
    if (!result.sent || !result.ok) return;
    const deleted = new Set(ids);
    state.rows = markRaw(state.rows.filter((row) => !deleted.has(row.record.id)));
    state.selected = [];
    state.empty = state.rows.length === 0;
    app.notices.showSuccess(DELETED);
  }

  function back(): void {
    app.nav.open('notificationCategory');
  }

  return { state, messages, enter, open, isSelected, toggle, trash: oneAtATime(trash), back };
}
