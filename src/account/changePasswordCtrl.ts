import type { Static } from '@sinclair/typebox';
import { reactive } from 'vue';
import { FORM_LIMITS } from 'virtual:form-limits';
import type { UserRecordChange } from '../../server/contracts';
import type { App } from '@/app';
import { oneAtATime, runAction, SOMETHING_WRONG } from '@/backend/action';
import { bodyOf, fieldTable, formOf, rulesOf, text, type FormOf } from '@/common/form';
import { userRecordPath } from './records';

export const PASSWORDS_MISSING = 'Please enter old and new password';
export const PASSWORD_UNCHANGED = 'Old and new password shoud not be same';
export const RETYPE_DIFFERS = 'New and Re-type password should be same';
export const PASSWORD_FAILED = SOMETHING_WRONG;

type UserRecordChangeBody = Static<typeof UserRecordChange>;

/** The two passwords the change sends; the re-typed one is only checked against the new one. */
type PasswordSent = Required<Pick<UserRecordChangeBody, 'password' | 'new_password'>>;
const { password: passwordLimit, new_password: newPasswordLimit } = FORM_LIMITS.UserRecordChange;

/** The three fields in screen order, never autofilled; each rule stands with the field whose value it reads. */
export const PASSWORD_FIELDS = fieldTable<PasswordSent & { retype: string }>({
  password: passwordLimit,
  new_password: newPasswordLimit,
  retype: newPasswordLimit,
})({
  password: text('password', 'Current Password', {
    placeholder: 'Enter Current Password',
    autocomplete: 'off',
    rules: [[(password, form) => !password || !form.new_password, PASSWORDS_MISSING]],
  }),
  new_password: text('password', 'Enter New Password', {
    placeholder: 'Enter New Password',
    autocomplete: 'off',
    rules: [[(next, form) => form.password === next, PASSWORD_UNCHANGED]],
  }),
  retype: text('password', 'Type new password', {
    placeholder: 'Re-Type new password',
    autocomplete: 'off',
    rules: [[(retype, form) => form.new_password !== retype, RETYPE_DIFFERS]],
  }),
});

export type PasswordField = keyof typeof PASSWORD_FIELDS;

export interface ChangePasswordState {
  form: FormOf<typeof PASSWORD_FIELDS>;
  /** Fields shown as plain text; all start hidden. */
  visible: Record<PasswordField, boolean>;
}

/** The password change: current, new and re-typed password, each with its own eye toggle. */
export function changePasswordCtrl(app: App) {
  const state = reactive<ChangePasswordState>({
    form: formOf(PASSWORD_FIELDS),
    visible: { password: false, new_password: false, retype: false },
  });
  const { form } = state;

  /** The two passwords, then the account's e-mail; the re-typed one stays on the screen. */
  function body(): UserRecordChangeBody {
    const { retype: _checkedOnly, ...passwords } = bodyOf(PASSWORD_FIELDS, form);
    const sent: PasswordSent = passwords;
    return { ...sent, email: app.session.get('corvaemail') };
  }

  return {
    state,

    toggleVisible(field: PasswordField): void {
      state.visible[field] = !state.visible[field];
    },

    change: oneAtATime(async (): Promise<void> => {
      const result = await runAction(app, {
        rules: rulesOf(PASSWORD_FIELDS, form),
        send: () => app.backend.put(userRecordPath(app.session.get('corvaid') ?? ''), body()),
        reply: 'envelope',
        failure: { kind: 'error', text: PASSWORD_FAILED },
      });
      if (result.sent && result.ok && result.accepted) app.nav.open('myProfile');
    }),
  };
}
