/*
 * Lets the user change or delete one saved service record handed over by the screen before. The
 * record is copied once into `held`, which fills the form and is merged with the form's values
 * again on saving, so fields the form doesn't show travel back too. Saving sends the record first
 * and a bill, if the form has one, afterwards under the same id. Save and remove are each wrapped
 * in `oneAtATime`.
 */
import type { App } from '@/app';
import type { Handed } from '@/shell/screens';
import { oneAtATime, runAction, SOMETHING_WRONG } from '@/backend/action';
import { idOf, text } from '@/backend/reply';
import { fileKind } from '@/common/attachments';
import { VIEWER_OPTIONS } from '@/platform/inAppBrowser';
import type { JsonRecord } from '@/store/json';
import { billPath, serviceHistoryPath } from './records';
import { createServiceForm, SERVICE_FIELDS, withNumbers, type BillPicture } from './serviceForm';
import { valuesOf } from '@/common/form';

const PICTURE_TYPES = ['image/jpeg', 'image/png'];

/** The bill area of a saved service: the picture itself, its kind icon, or the placeholder. */
export function savedBillPicture(record: JsonRecord, backendUrl: string): BillPicture {
  const type = text(record.file_type);
  const path = billPath(record);
  // A picture type without a path gives the placeholder, since there is nothing to load; other
  // kinds need only their type for an icon.
  if (PICTURE_TYPES.includes(type))
    return path ? { kind: 'picture', url: backendUrl + path } : { kind: 'none', url: '' };
  const kind = fileKind(type);
  return kind ? { kind, url: '' } : { kind: 'none', url: '' };
}

export function updateServiceHistoryCtrl(
  app: App,
  { updateServiceHistoryData }: Handed<'updateservicehistory'>,
) {
  const held: JsonRecord = { ...(updateServiceHistoryData ?? {}) };
  const id = idOf(held.id) ?? '';
  const entry = createServiceForm(
    app,
    valuesOf(SERVICE_FIELDS, held),
    savedBillPicture(held, app.config.backendUrl),
  );
  const { form } = entry.state;
  // Read once from the held record, so choosing a new file in the form doesn't change what
  // `viewBill` opens.
  const bill = billPath(held);

  /** The whole record as held with every field in its place, an emptied one sent empty. */
  function changedService(): JsonRecord {
    // `form` is spread last so that its values win over the held ones.
    return withNumbers({ ...held, ...form });
  }

  async function save() {
    const result = await runAction(app, {
      rules: entry.rules,
      send: () => app.backend.put(serviceHistoryPath(id), { service_history: changedService() }),
      failure: null,
    });
    if (!result.sent || !result.ok) return;
    // The upload takes over from here with its own success text; the notice and navigation below
    // run only without a bill.
    if (entry.hasBill()) return entry.uploadBill(id, 'Updated Successfully');
    app.notices.showSuccess('Successfully Updated');
    app.nav.open('servicehistory');
  }

  /** The saved bill: pictures in the in-app browser with its address bar, other files outside. */
  async function viewBill() {
    if (!bill) return;
    const address = app.config.backendUrl + bill;
    if (PICTURE_TYPES.includes(text(held.file_type)))
      await app.platform.inAppBrowser.open(address, VIEWER_OPTIONS, () => undefined);
    else await app.platform.browser.openSystem(address);
  }

  /** The bin icon deletes at once, without asking. */
  async function remove() {
    const result = await runAction(app, {
      send: () => app.backend.delete(serviceHistoryPath(id)),
      failure: { kind: 'warning', text: SOMETHING_WRONG },
    });
    if (!result.sent || !result.ok) return;
    app.notices.showSuccess('Service History Deleted');
    // The list is opened only when `back()` reports that it did not go back.
    if (!app.nav.back()) app.nav.open('servicehistory');
  }

  function back() {
    app.nav.open('servicehistory');
  }

  return {
    state: entry.state,
    pickDate: entry.pickDate,
    openTypes: entry.openTypes,
    // Viewing is offered only when the record came with a saved bill.
    chooseFile: () => entry.chooseFile(bill ? viewBill : undefined),
    save: oneAtATime(save),
    remove: oneAtATime(remove),
    back,
  };
}
