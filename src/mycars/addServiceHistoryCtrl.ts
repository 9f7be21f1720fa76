import type { App } from '@/app';
import { oneAtATime, runAction } from '@/backend/action';
import { idOf, isRecord } from '@/backend/reply';
import { bodyOf } from '@/common/form';
import { SERVICE_HISTORIES_PATH } from './records';
import { createServiceForm, SERVICE_FIELDS, withNumbers } from './serviceForm';

export function addServiceHistoryCtrl(app: App) {
  const entry = createServiceForm(app, {}, { kind: 'none', url: '' });
  const { form } = entry.state;

  /** The new service: the fields that hold a value, then the car it belongs to. */
  function newService() {
    return {
      ...withNumbers(bodyOf(SERVICE_FIELDS, form)),
      my_car_id: app.session.get('serviceHistoryId') ?? null,
    };
  }

  /** "Save": the record first; a chosen bill follows it. A failed save says nothing. */
  async function save() {
    const result = await runAction(app, {
      rules: entry.rules,
      send: () => app.backend.post(SERVICE_HISTORIES_PATH, { service_history: newService() }),
      failure: null,
      // The new record's id is where its bill goes.
      reply: 'record',
    });
    if (!result.sent || !result.ok) return;
    const id = isRecord(result.data) ? idOf(result.data.id) : undefined;
    if (entry.hasBill() && id !== undefined) return entry.uploadBill(id, 'Created Successfully');
    app.nav.open('servicehistory');
  }

  function back() {
    app.nav.open('servicehistory');
  }

  return {
    state: entry.state,
    pickDate: entry.pickDate,
    openTypes: entry.openTypes,
    chooseFile: () => entry.chooseFile(),
    save: oneAtATime(save),
    back,
  };
}
