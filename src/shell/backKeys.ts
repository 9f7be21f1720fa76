import type { App } from '@/app';
import type { BackAction } from './navigator';

export const EXIT_QUESTION = 'Are you sure to exit from app?';

/** Back key on the home screen: the plain confirmation; OK closes the app. */
export async function confirmExit(app: App): Promise<void> {
  if (await app.dialogs.confirm(EXIT_QUESTION)) await app.platform.app.exit();
}

/** Back target of the test-drive form: where it was opened from. */
export function testDriveBackTarget(app: App): 'menu.home' | 'carsdetails' {
  return app.session.get('corvafromHome') === 'false' ? 'carsdetails' : 'menu.home';
}

async function runBackAction(app: App, action: BackAction): Promise<void> {
  if (typeof action === 'function') return action();
  if (typeof action === 'object') {
    app.nav.open(action.open);
    return;
  }
  switch (action) {
    case 'previous':
      app.nav.back();
      return;
    case 'exitConfirm':
      return confirmExit(app);
    case 'testDrive':
      app.nav.open(testDriveBackTarget(app));
      return;
    case 'default':
      if (!app.nav.back()) await app.platform.app.exit();
  }
}

/**
 * The hardware back key: nothing under the loading overlay; an open pop-up closes without
 * choosing; otherwise the shown screen's action runs.
 */
export async function handleBackKey(app: App): Promise<void> {
  if (app.overlay.visible) return;
  if (app.dialogs.closeTop()) return;
  const action = app.nav.backAction();
  if (action !== undefined) await runBackAction(app, action);
}
