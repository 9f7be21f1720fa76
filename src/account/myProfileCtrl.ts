import type { Static } from '@sinclair/typebox';
import { reactive } from 'vue';
import { FORM_LIMITS } from 'virtual:form-limits';
import type { UserRecordChange } from '../../server/contracts';
import type { App } from '@/app';
import { oneAtATime, runAction, SOMETHING_WRONG } from '@/backend/action';
import { createAddressLookup, storeCurrentPosition, type AddressLookup } from '@/backend/addressLookup';
import { coverScreen } from '@/backend/load';
import { screenDate } from '@/common/dates';
import { changedRecord, date, fieldTable, formOf, rulesOf, text, textArea, type FormOf } from '@/common/form';
import { isRecord, type JsonRecord } from '@/store/json';
import { userRecordLoad, keepUserRecord, parseUserRecord, userRecordPath } from './records';

export const PROFILE_FAILED = SOMETHING_WRONG;
export const NAME_MISSING = 'Please Enter name';
export const MOBILE_MISSING = 'Please Enter mobile';
export const MOBILE_LENGTH = 'Mobile number should be 10 Digit !';

/** The backend writes dates yyyy-mm-dd; the rewrite waits this long after the record shows. */
const DATE_REWRITE_MS = 100;
const POSITION_OPTIONS = { timeoutMs: 10000, maximumAgeMs: 60000 };

type ProfileChange = Pick<
  Static<typeof UserRecordChange>,
  'name' | 'email' | 'mobile' | 'date_of_birth' | 'anniversary' | 'address'
>;

/**
 * The profile's fields in screen order, written into the user record that the save sends back
 * whole. The e-mail address is shown and never edited: it goes back as received, and stays out
 * of a record that had none.
 */
export const PROFILE_FIELDS = fieldTable<ProfileChange>(FORM_LIMITS.UserRecordChange)({
  name: text('text', 'NAME', { placeholder: 'Name ', rules: [[(name) => !name, NAME_MISSING]] }),
  email: text('email', 'EMAIL', { placeholder: 'Email ', omitEmpty: true }),
  mobile: text('tel', 'MOBILE', {
    placeholder: 'Mobile ',
    rules: [
      [(mobile) => !mobile, MOBILE_MISSING],
      [(mobile) => String(mobile).length !== 10, MOBILE_LENGTH],
    ],
  }),
  date_of_birth: date('Date of birth', { placeholder: 'Date of birth' }),
  anniversary: date('Anniversary', { placeholder: 'Anniversary' }),
  address: textArea('Address', { placeholder: 'Enter Your Address' }),
});

export type ProfileForm = FormOf<typeof PROFILE_FIELDS>;

export interface ProfileState {
  /** The record as received; saving sends it back with the form's edits. */
  record: JsonRecord;
  form: ProfileForm;
  /** Only accounts with e-mail and password can change their password. */
  canChangePassword: boolean;
  /** The looked-up address for "get my location" (null until one has arrived). */
  location: AddressLookup['state'];
}

/** The profile screen: the user record shown, edited and saved whole. */
export function myProfileCtrl(app: App) {
  const state = reactive<ProfileState>({
    record: {},
    form: formOf(PROFILE_FIELDS),
    canChangePassword: app.session.get('corvasocial_media') === 0,
    location: { address: null },
  });
  let tapLocation: () => string | null = () => null;

  function show(record: JsonRecord): void {
    const user = parseUserRecord(record);
    if (!user) return;
    state.record = record;
    state.form = formOf(PROFILE_FIELDS, {
      ...user,
      date_of_birth: user.date_of_birth ?? '',
      anniversary: user.anniversary ?? '',
    });
  }

  function rewriteDates(): void {
    const user = parseUserRecord(state.record);
    state.form.date_of_birth = screenDate(user?.date_of_birth ?? null);
    state.form.anniversary = screenDate(user?.anniversary ?? null);
  }

  /** The record from the backend, or offline the copy kept in the item cache, if this run has one. */
  const user = userRecordLoad(app, {
    offline: { copy: 'corvauserDetails' },
    failure: { kind: 'error', text: PROFILE_FAILED },
    show: (record, from) => {
      show(record.raw);
      if (from === 'offlineCopy') return rewriteDates();
      keepUserRecord(app, record.raw, { name: true, copy: false });
      app.clock.setTimeout(rewriteDates, DATE_REWRITE_MS);
    },
  });
  // The overlay covers the form while the record is asked for.
  coverScreen(app, [user], 'all');

  async function capturePosition(): Promise<void> {
    await storeCurrentPosition(app, POSITION_OPTIONS);
  }

  return {
    state,

    user,

    async enter(): Promise<void> {
      state.record = {};
      state.form = formOf(PROFILE_FIELDS);
      const loading = user.run();
      void capturePosition();
      // The lookup uses the position stored so far; without one the link simply does nothing.
      const lookup = createAddressLookup(app, { skipPositionTest: true });
      state.location = lookup.state;
      tapLocation = lookup.tap;
      await loading;
    },

    /** "get my location": writes the looked-up address, once there is one. */
    getMyLocation(): void {
      const address = tapLocation();
      if (address !== null) state.form.address = address;
    },

    changePassword(): void {
      app.nav.open('changePassword');
    },

    save: oneAtATime(async (): Promise<void> => {
      const { form, record } = state;
      const result = await runAction(app, {
        rules: rulesOf(PROFILE_FIELDS, form),
        send: () =>
          app.backend.put(
            userRecordPath(app.session.get('corvaid') ?? ''),
            changedRecord(PROFILE_FIELDS, form, record),
          ),
        failure: { kind: 'error', text: PROFILE_FAILED },
        reply: 'message',
      });
      if (!result.sent || !result.ok || !result.accepted) return;
      const response = isRecord(result.data) ? result.data.response : undefined;
      if (isRecord(response)) keepUserRecord(app, response, { name: true, copy: true });
      app.nav.open('menu.home');
    }),
  };
}
