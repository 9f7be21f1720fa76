import { reactive } from 'vue';
import type { App } from '@/app';
import { oneAtATime, runAction, SOMETHING_WRONG } from '@/backend/action';
import { createAddressLookup, storeCurrentPosition, type AddressLookup } from '@/backend/addressLookup';
import { coverScreen } from '@/backend/load';
import { screenDate } from '@/common/dates';
import { isRecord, type JsonRecord } from '@/store/json';
import { userRecordLoad, keepUserRecord, parseUserRecord, userRecordPath } from './records';

export const PROFILE_FAILED = SOMETHING_WRONG;
export const NAME_MISSING = 'Please Enter name';
export const MOBILE_MISSING = 'Please Enter mobile';
export const MOBILE_LENGTH = 'Mobile number should be 10 Digit !';

/** The backend writes dates yyyy-mm-dd; the rewrite waits this long after the record shows. */
const DATE_REWRITE_MS = 100;
const POSITION_OPTIONS = { timeoutMs: 10000, maximumAgeMs: 60000 };

export interface ProfileForm {
  name: string;
  email: string;
  mobile: string;
  date_of_birth: string;
  anniversary: string;
  address: string;
}

/** The fields the screen lets the user change; everything else goes back as it came. */
const EDITABLE = ['name', 'mobile', 'date_of_birth', 'anniversary', 'address'] as const;

function emptyForm(): ProfileForm {
  return { name: '', email: '', mobile: '', date_of_birth: '', anniversary: '', address: '' };
}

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
    form: emptyForm(),
    canChangePassword: app.session.get('corvasocial_media') === 0,
    location: { address: null },
  });
  let tapLocation: () => string | null = () => null;

  function show(record: JsonRecord): void {
    const user = parseUserRecord(record);
    if (!user) return;
    state.record = record;
    state.form = {
      name: user.name,
      email: user.email,
      mobile: user.mobile,
      date_of_birth: user.date_of_birth ?? '',
      anniversary: user.anniversary ?? '',
      address: user.address,
    };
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
      state.form = emptyForm();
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
      const { form } = state;
      const edits = Object.fromEntries(EDITABLE.map((field) => [field, form[field]]));
      const result = await runAction(app, {
        rules: [
          [() => !form.name, NAME_MISSING],
          [() => !form.mobile, MOBILE_MISSING],
          [() => String(form.mobile).length !== 10, MOBILE_LENGTH],
        ],
        send: () =>
          app.backend.put(userRecordPath(app.session.get('corvaid') ?? ''), { ...state.record, ...edits }),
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
