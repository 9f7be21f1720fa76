// The entry form the add and edit service screens share: its fields and checks, the bill file
// chosen through the file pop-over, and the bill's upload once the record is saved.
import type { Static } from '@sinclair/typebox';
import { reactive } from 'vue';
import { FORM_LIMITS } from 'virtual:form-limits';
import type { NewService } from '../../server/contracts';
import type { App } from '@/app';
import { uploadChosenFile } from '@/backend/upload';
import { chosenFileFacts, fileKind, isAcceptedFileType, type FileKind } from '@/common/attachments';
import { choice, date, fieldTable, formOf, rulesOf, text, type FormOf } from '@/common/form';
import type { ChooseResult } from '@/platform/files';
import { chooseOne } from '@/shell/choiceMenu';
import { chooseFile as chooseFrom, fileMenu } from '@/shell/filePopover';
import { serviceHistoryPath } from './records';

export const SERVICE_TYPES = [
  { label: 'Free', value: 'free' },
  { label: 'Paid', value: 'paid' },
  { label: 'Don’t Know', value: "don't know" },
] as const;

export const SELECT_DATE = 'Select service date';
export const ENTER_KMS = 'Please enter Kms';
export const FILE_TOO_LARGE = 'File should be less than 3 MB';
export const UNSUPPORTED_FILE = 'Unsupported File';
export const UPLOAD_FAILED = 'SomeThing went wrong. Try Again!';
/** Bills must stay under this many bytes. */
export const BILL_LIMIT = 3_000_000;
const CAMERA_QUALITY = 50;

/** A service's members as the form holds them: each as picked or typed, the car's id aside. */
type ServiceTexts = { [K in keyof Omit<Static<typeof NewService>, 'my_car_id'>]-?: string };

const typeLabel = (form: { service_type?: unknown }) =>
  SERVICE_TYPES.find((type) => type.value === form.service_type)?.label ?? '';

/**
 * The entry's fields in screen order. A new service sends only those that hold a value; a change
 * sends every one back in the record.
 */
export const SERVICE_FIELDS = fieldTable<ServiceTexts>(FORM_LIMITS.NewService)({
  service_type: choice('Service Type *', { placeholder: 'Service Type', shown: typeLabel, omitEmpty: true }),
  /** dd-mm-yyyy */
  service_date: date('Last Service Date', { rules: [[(day) => day === '', SELECT_DATE]], omitEmpty: true }),
  kms: text('text', 'KMS', {
    placeholder: 'kms *',
    inputmode: 'numeric',
    omitEmpty: true,
    rules: [[(kms) => kms.trim() === '', ENTER_KMS]],
  }),
  total_cost: text('text', 'Total cost', { inputmode: 'decimal', omitEmpty: true }),
});

export type ServiceFields = FormOf<typeof SERVICE_FIELDS>;

/** The members the backend keeps as numbers. */
const NUMBERS = ['kms', 'total_cost'] as const;

/** A service as sent: its numbers as numbers where the typed text reads as one; places kept. */
export function withNumbers<R extends Readonly<Record<string, unknown>>>(service: R): R {
  const sent: Record<string, unknown> = { ...service };
  for (const name of NUMBERS) {
    const typed = sent[name];
    if (typeof typed === 'string') sent[name] = formNumber(typed);
  }
  return sent as R;
}

/** What the bill area shows: a kind icon, the picture itself, or the add-picture placeholder. */
export interface BillPicture {
  kind: FileKind | 'none';
  /** The picture's address, for the picture kind. */
  url: string;
}

/** A form number as the record holds it: a number when the text reads as one, else the text. */
export function formNumber(text: string): number | string {
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) ? value : text;
}

export interface ServiceFormState {
  form: ServiceFields;
  picture: BillPicture;
}

export function createServiceForm(app: App, fields: Partial<ServiceFields>, picture: BillPicture) {
  const state = reactive<ServiceFormState>({ form: formOf(SERVICE_FIELDS, fields), picture });
  /** The bill chosen on this visit, until the screen is left. */
  let chosen: { location: string; displayUrl: string } | null = null;

  const rules = rulesOf(SERVICE_FIELDS, state.form);

  async function openTypes() {
    const type = await chooseOne(app, 'Service Type', SERVICE_TYPES, state.form.service_type);
    if (type !== undefined) state.form.service_type = type;
  }

  function pickDate(date: string) {
    state.form.service_date = date;
  }

  /** Reads the chosen file: too large or unreadable drops it; a known kind replaces the picture. */
  async function take(result: ChooseResult) {
    if (result.status !== 'chosen') return;
    app.overlay.show();
    const facts = await chosenFileFacts(
      app.platform.files,
      result.file.location,
      app.session.get('platform'),
    );
    app.overlay.hide();
    if (!facts) return app.notices.showWarning(UNSUPPORTED_FILE);
    if (facts.size >= BILL_LIMIT) return app.notices.showWarning(FILE_TOO_LARGE);
    chosen = result.file;
    const kind = fileKind(facts.type);
    // A type outside the accepted ones leaves the picture as it was; the upload refuses it.
    if (kind) state.picture = { kind, url: kind === 'picture' ? result.file.displayUrl : '' };
  }

  /** The file pop-over; "View" first where the record already has a bill. */
  async function chooseFile(view?: () => Promise<void>) {
    const choice = await fileMenu(app, { view: view !== undefined });
    if (choice === 'view') return view?.();
    if (choice) return take(await chooseFrom(app, choice, CAMERA_QUALITY));
  }

  /**
   * Uploads the chosen bill to the saved record, then opens the history with `success`. An
   * unreadable file or one of another type is refused; the record stays saved either way.
   */
  async function uploadBill(id: number | string, success: string): Promise<void> {
    if (!chosen) return;
    app.overlay.show();
    const facts = await chosenFileFacts(app.platform.files, chosen.location, app.session.get('platform'));
    if (!facts || !isAcceptedFileType(facts.type)) {
      app.overlay.hide();
      return app.notices.showWarning(UNSUPPORTED_FILE);
    }
    const outcome = await uploadChosenFile(app.backend, app.platform.files, {
      method: 'PUT',
      path: serviceHistoryPath(id),
      query: app.backend.withToken(),
      location: chosen.location,
      filePart: 'service_history[bill_image]',
      contentType: facts.type,
      fields: { 'service_history[file_type]': facts.type },
      onProgress: (sent) => app.overlay.showProgress(sent),
    });
    app.overlay.hide();
    if (!outcome.ok) return app.notices.showError(UPLOAD_FAILED);
    app.notices.showSuccess(success);
    app.nav.open('servicehistory');
  }

  return { state, rules, pickDate, openTypes, chooseFile, uploadBill, hasBill: () => chosen !== null };
}
