// What the start-up asks for on the home screen's behalf when a start opens it: its banner list,
// sent from the entry chunk while the screen's code is still on its way. The first home build
// takes the reply (backend/startUpReplies.ts).
import type { App } from '@/app';
import { BackendClient } from '@/backend/client';
import { askAtStart } from '@/backend/startUpReplies';

export const BANNERS_PATH = BackendClient.endpoint('banners');

export function askHomeRepliesAtStart(app: App): void {
  void askAtStart(app.backend, BANNERS_PATH);
}
