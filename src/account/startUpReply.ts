// The user record asked for by the start-up sequence. It sits apart from records.ts so that the
// entry chunk sends it at once, instead of after the account code has loaded; the first home
// build takes its answer (the two ask for the record at the same moment of a start).
import type { App } from '@/app';
import { BackendClient, type Outcome } from '@/backend/client';
import { askAtStart, takeStartUpReply } from '@/backend/startUpReplies';

/** The user record's path for the signed-in user id. */
export function userRecordPath(id: number | string): string {
  return BackendClient.record('users', id);
}

/** Sends the start-up's user-record request, kept for the first home build; nothing for a guest. */
export function askUserRecordAtStart(app: App): Promise<Outcome> | undefined {
  const id = app.session.get('corvaid');
  return id === undefined ? undefined : askAtStart(app.backend, userRecordPath(id));
}

/** For the first home build of the run, the start-up's reply; nothing for any later build. */
export function takeStartUpUserRecord(app: App): Promise<Outcome> | undefined {
  return takeStartUpReply(app.backend, userRecordPath(app.session.get('corvaid') ?? ''));
}
