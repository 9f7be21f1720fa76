import type { App } from '@/app';
import type { Position } from '@/platform/types';
import { SOMETHING_WRONG } from '@/backend/action';

/** The locator list asks for an accurate position and accepts one up to 10 s old. */
export const LIST_POSITION = { timeoutMs: 6000, maximumAgeMs: 10_000, highAccuracy: true } as const;
/** The map asks for a fresh position. */
export const MAP_POSITION = { timeoutMs: 6000, maximumAgeMs: 0 } as const;

/** One position request; a platform that throws counts as no position. */
export async function askPosition(
  app: App,
  options: { timeoutMs: number; maximumAgeMs: number; highAccuracy?: boolean },
): Promise<Position> {
  try {
    return await app.platform.geolocation.currentPosition(options);
  } catch {
    return { status: 'unavailable' };
  }
}

/** Body of `dealer_bookmarks.json`: the signed-in user's id, nothing for a guest. */
export function bookmarksBody(app: App): { user_id?: number } {
  const id = app.session.get('corvaid');
  return id === undefined || id === null || (id as unknown) === '' ? {} : { user_id: id };
}

export const TRY_LATER = SOMETHING_WRONG;
