import type { App } from '@/app';
import { BackendClient } from '@/backend/client';
import { gotoLink } from '@/shell/gotoLink';
import { parseVersionReply, type VersionReply } from './signinRecords';
import { SOMETHING_WRONG, SOMETHING_WRONG_DOT } from '@/backend/action';

export const LOGGED_IN = 'Successfully Logged in';

/** The digits of a version read as one whole number; undefined when it has none. */
export function versionNumber(version: string | undefined): number | undefined {
  const digits = (version ?? '').replace(/[^0-9]/g, '');
  return digits === '' ? undefined : Number(digits);
}

/** Whether `latest` is newer than `current`, comparing their joined digits. */
export function isNewer(latest: string | undefined, current: string): boolean {
  const latestNumber = versionNumber(latest);
  const currentNumber = versionNumber(current);
  if (latestNumber === undefined) return false;
  return currentNumber === undefined || latestNumber > currentNumber;
}

function currentVersion(app: App): string {
  return app.session.get('corvacurrentVersion') || app.config.appVersion;
}

function requestVersion(app: App, userId: number | string) {
  return app.backend.post(BackendClient.endpoint('find_user_app_version'), { user_id: userId });
}

/** Reports the app's own version; the flags go as texts. */
function reportVersion(app: App) {
  return app.backend.post(BackendClient.endpoint('update_user_app_version'), {
    update: {
      user_id: app.session.get('corvaid'),
      current_version: currentVersion(app),
      allow_update: 'false',
      force_update: 'false',
    },
  });
}

/** The version reply when it names a newer version, else undefined. */
function newerVersion(app: App, reply: unknown): VersionReply | undefined {
  const version = parseVersionReply(reply);
  return isNewer(version.latestVersion, currentVersion(app)) ? version : undefined;
}

/** "Update Available!": true for LATER, false for UPDATE (store page opened) or no choice. */
async function offerUpdate(app: App): Promise<boolean> {
  app.session.set('corvashowPopUp', true);
  const choice = await app.dialogs.popup({
    title: 'Update Available!',
    message: 'A new version of the app is available. ',
    rows: [
      [
        { text: 'LATER', value: 'later' },
        { text: 'UPDATE', value: 'update', primary: true },
      ],
    ],
  });
  if (choice === 'update') gotoLink(app);
  return choice === 'later';
}

/** "Update required!": the user counts as signed out from the moment it shows. */
async function requireUpdate(app: App): Promise<void> {
  app.session.remove('corvaid');
  app.session.set('corvashowPopUp', true);
  const choice = await app.dialogs.popup({
    title: 'Update required!',
    message: 'Please update your app to continue. ',
    rows: [[{ text: 'UPDATE', value: 'update', primary: true }]],
  });
  if (choice === 'update') {
    app.session.remove('corvaid');
    gotoLink(app);
  }
}

/** The check run when the home screen is built. */
export async function checkVersionOnHome(app: App): Promise<void> {
  const userId = app.session.get('corvaid');
  if (userId === undefined) return;
  const outcome = await requestVersion(app, userId);
  if (!outcome.ok) {
    app.notices.showError(SOMETHING_WRONG_DOT);
    return;
  }
  const newer = newerVersion(app, outcome.data);
  if (!newer) {
    void reportVersion(app);
    return;
  }
  if (newer.forceUpdate) await requireUpdate(app);
  else if (newer.allowUpdate) await offerUpdate(app);
}

/**
 * The check run after a successful sign-in; `proceed` is the after-sign-in dispatch, run unless
 * an update pop-up stops it.
 */
export async function checkVersionAfterSignIn(app: App, userId: number, proceed: () => void): Promise<void> {
  const outcome = await requestVersion(app, userId);
  if (!outcome.ok) {
    app.notices.showError(SOMETHING_WRONG_DOT);
    return;
  }
  const newer = newerVersion(app, outcome.data);
  if (!newer) {
    void reportVersion(app).then((report) => {
      if (!report.ok) app.notices.showError(SOMETHING_WRONG);
    });
    app.notices.showSuccess(LOGGED_IN);
    proceed();
    return;
  }
  if (newer.forceUpdate) await requireUpdate(app);
  else if (newer.allowUpdate) {
    if (await offerUpdate(app)) proceed();
  } else proceed();
}
