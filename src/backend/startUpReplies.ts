// Replies the start-up asks for on behalf of the first screen, sent while that screen's code is
// still on its way: its answer is then in by the time the screen is built, which takes it instead
// of asking again (and its loading overlay never shows). Only the first load of a path after a
// start takes the kept reply; every later load asks afresh, so no screen shows an old answer.
import type { BackendClient, Outcome } from './client';

const kept = new WeakMap<BackendClient, Map<string, Promise<Outcome> | null>>();

function keptBy(backend: BackendClient): Map<string, Promise<Outcome> | null> {
  let replies = kept.get(backend);
  if (!replies) kept.set(backend, (replies = new Map()));
  return replies;
}

/** GETs `path` (with `auth_token`) now and keeps the reply for the first load that asks for it. */
export function askAtStart(backend: BackendClient, path: string): Promise<Outcome> {
  const replies = keptBy(backend);
  const reply = backend.get(path);
  if (!replies.has(path)) replies.set(path, reply);
  return reply;
}

/** The reply kept for `path`, to the first caller only; nothing once taken or never asked for. */
export function takeStartUpReply(backend: BackendClient, path: string): Promise<Outcome> | undefined {
  const replies = keptBy(backend);
  const reply = replies.get(path) ?? undefined;
  replies.set(path, null);
  return reply;
}
