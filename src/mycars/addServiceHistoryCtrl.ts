import type { App } from '@/app';
import { oneAtATime, runAction } from '@/backend/action';
import { idOf, isRecord } from '@/backend/reply';
import type { JsonRecord } from '@/store/json';
import { SERVICE_HISTORIES_PATH } from './records';
import { createServiceForm, formNumber } from './serviceForm';

export function addServiceHistoryCtrl(app: App) {
  const entry = createServiceForm(
    app,
    { service_type: '', service_date: '', kms: '', total_cost: '' },
    { kind: 'none', url: '' },
  );
  const { form } = entry.state;

  /** The new service: the fields that hold a value, then the car it belongs to. */
  function newService(): JsonRecord {
    const service: JsonRecord = {};
    if (form.service_type !== '') service.service_type = form.service_type;
    if (form.service_date !== '') service.service_date = form.service_date;
    if (String(form.kms).trim() !== '') service.kms = formNumber(String(form.kms));
    if (String(form.total_cost).trim() !== '') service.total_cost = formNumber(String(form.total_cost));
    service.my_car_id = app.session.get('serviceHistoryId') ?? null;
    return service;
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
