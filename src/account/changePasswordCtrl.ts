import { reactive } from 'vue';
import type { App } from '@/app';
import { oneAtATime, runAction, SOMETHING_WRONG } from '@/backend/action';
import { userRecordPath } from './records';

export const PASSWORDS_MISSING = 'Please enter old and new password';
export const PASSWORD_UNCHANGED = 'Old and new password shoud not be same';
export const RETYPE_DIFFERS = 'New and Re-type password should be same';
export const PASSWORD_FAILED = SOMETHING_WRONG;

export type PasswordField = 'password' | 'new_password' | 'retype';

export interface ChangePasswordState {
  password: string;
  new_password: string;
  retype: string;
  /** Fields shown as plain text; all start hidden. */
  visible: Record<PasswordField, boolean>;
}

/** The password change: current, new and re-typed password, each with its own eye toggle. */
export function changePasswordCtrl(app: App) {
  const state = reactive<ChangePasswordState>({
    password: '',
    new_password: '',
    retype: '',
    visible: { password: false, new_password: false, retype: false },
  });

  return {
    state,

    toggleVisible(field: PasswordField): void {
      state.visible[field] = !state.visible[field];
    },

    change: oneAtATime(async (): Promise<void> => {
      const result = await runAction(app, {
        rules: [
          [() => !state.password || !state.new_password, PASSWORDS_MISSING],
          [() => state.password === state.new_password, PASSWORD_UNCHANGED],
          [() => state.new_password !== state.retype, RETYPE_DIFFERS],
        ],
        send: () =>
          app.backend.put(userRecordPath(app.session.get('corvaid') ?? ''), {
            password: state.password,
            new_password: state.new_password,
            email: app.session.get('corvaemail'),
          }),
        reply: 'envelope',
        failure: { kind: 'error', text: PASSWORD_FAILED },
      });
      if (result.sent && result.ok && result.accepted) app.nav.open('myProfile');
    }),
  };
}
