import { reactive } from 'vue';
import type { App } from '@/app';
import { oneAtATime, runAction } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import { BackendClient } from '@/backend/client';
import { FILE_ICONS } from '@/common/fileKinds';
import { VIEWER_OPTIONS } from '@/platform/inAppBrowser';
import { buildTiles, isFixedKind, parseDocuments, type DocumentTile } from './records';

export const NOT_ATTACHED = 'File Not Attached';
export const DELETE_QUESTION = 'Are you sure you want to Delete?';
export const DELETED = 'Document Deleted';

/** Pictures open in the in-app browser; every other file goes to the system's viewer. */
const IN_APP_TYPES = ['image/jpeg', 'image/png'];

/** The tiles of the documents screen, one per kind of document. */
export type MyDocumentsState = ReturnType<typeof buildTiles>;

/** The customer's documents ("My Documents"): one tile per fixed kind and per further document. */
export function myDocumentCtrl(app: App) {
  const state = reactive<MyDocumentsState>({ ...buildTiles([]) });

  const documents = createLoad(app, {
    send: () =>
      app.backend.post(BackendClient.endpoint('user_my_docs'), { user_id: app.session.get('corvaid') }),
    read: (reply) => parseDocuments(reply, app.config.backendUrl),
    failure: null,
    show: (list) => Object.assign(state, buildTiles(list)),
  });
  // The overlay covers the tiles while the documents are asked for.
  coverScreen(app, [documents], 'all');

  async function enter(): Promise<void> {
    await documents.run();
  }

  async function openFile(tile: DocumentTile): Promise<void> {
    if (!tile.document) return;
    const { url, file_type } = tile.document;
    if (IN_APP_TYPES.includes(file_type))
      await app.platform.inAppBrowser.open(url, VIEWER_OPTIONS, () => undefined);
    else await app.platform.browser.openSystem(url);
  }

  /** A tile's picture: an empty fixed kind leads to the add screen with that kind chosen. */
  async function openTile(tile: DocumentTile): Promise<void> {
    if (tile.fixed && !tile.document) {
      if (isFixedKind(tile.name)) app.memory.document_name = tile.name;
      app.nav.open('addmydocs');
      return;
    }
    await openFile(tile);
  }

  /** A tile's close mark: asks, deletes, and builds the screen afresh. */
  async function remove(tile: DocumentTile): Promise<void> {
    const document = tile.document;
    if (!document) {
      app.notices.showWarning(NOT_ATTACHED);
      return;
    }
    const answer = await app.dialogs.popup({
      title: 'Alert',
      message: DELETE_QUESTION,
      rows: [
        [
          { text: 'Cancel', value: false },
          { text: 'Ok', value: true, primary: true },
        ],
      ],
    });
    if (answer !== true) return;
    const result = await runAction(app, {
      send: () => app.backend.delete(BackendClient.record('my_docs', document.id)),
      failure: null,
    });
    if (!result.sent || !result.ok) return;
    app.notices.showSuccess(DELETED);
    app.nav.reload();
  }

  function add(): void {
    app.nav.open('addmydocs');
  }

  function home(): void {
    app.nav.open('menu.home');
  }

  return {
    state,
    documents,
    addPicture: FILE_ICONS.addPicture,
    enter,
    openTile,
    remove: oneAtATime(remove),
    add,
    home,
  };
}
