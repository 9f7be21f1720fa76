// What the start-up asks for on the home screen's behalf when a start opens it: its banner list,
// sent from the entry chunk while the screen's code is still on its way, and the first banner's
// picture as soon as the list is in (the largest thing home draws). The first home build takes
// the reply (backend/startUpReplies.ts); its img finds the picture already loading.
import type { App } from '@/app';
import { BackendClient } from '@/backend/client';
import { isRecord, records, text } from '@/backend/reply';
import { askAtStart } from '@/backend/startUpReplies';

export const BANNERS_PATH = BackendClient.endpoint('banners');

/** Picture addresses of a banner list (each entry `{ banner: { image_url } }`). */
export function bannerPictures(banners: unknown, baseUrl: string): string[] {
  return records(banners).flatMap((entry) => {
    const path = isRecord(entry.banner) ? text(entry.banner.image_url) : '';
    return path !== '' ? [/^https?:\/\//.test(path) ? path : baseUrl + path] : [];
  });
}

export function askHomeRepliesAtStart(app: App): void {
  void askAtStart(app.backend, BANNERS_PATH).then((reply) => {
    const first = reply.ok ? bannerPictures(reply.data, app.config.backendUrl)[0] : undefined;
    if (first === undefined || typeof Image === 'undefined') return;
    const picture = new Image();
    picture.fetchPriority = 'high';
    picture.src = first;
  });
}
