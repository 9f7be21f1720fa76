import type { App } from '@/app';
import type { BackAction } from './navigator';
import type { Handed } from './screens';

export const EXIT_QUESTION = 'Are you sure to exit from app?';

/** Back key on the home screen: the plain confirmation; OK closes the app. */
export async function confirmExit(app: App): Promise<void> {
  if (await app.dialogs.confirm(EXIT_QUESTION)) await app.platform.app.exit();
}

/**
 * Back from the test-drive form: to where it was opened from, as `corvafromHome` tells, the car
 * detail with the model it was handed.
 */
export function testDriveBack(app: App): void {
  if (app.session.get('corvafromHome') !== 'false') {
    app.nav.open('menu.home');
    return;
  }
  const { passCarId } = (app.nav.current.visit?.params ?? {}) as Handed<'testdrive'>;
  if (passCarId === undefined) app.nav.go('carsdetails');
  else app.nav.open('carsdetails', { passCarId });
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
      return testDriveBack(app);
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
