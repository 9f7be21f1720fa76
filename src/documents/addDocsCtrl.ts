import type { Static } from '@sinclair/typebox';
import { reactive } from 'vue';
import { FORM_LIMITS } from 'virtual:form-limits';
import type { DocumentName } from '../../server/contracts';
import type { App } from '@/app';
import { firstFailing, oneAtATime, type Rule, warnOffline } from '@/backend/action';
import { BackendClient } from '@/backend/client';
import { isRecord } from '@/backend/reply';
import { uploadChosenFile } from '@/backend/upload';
import { chosenFileFacts, isAcceptedFileType } from '@/common/attachments';
import { choice, fieldTable, formOf, rulesOf, text, type FormOf, type FormValues } from '@/common/form';
import { FILE_ICONS, fileKindPicture, isPictureType } from '@/common/fileKinds';
import type { ChosenFile, FileFacts } from '@/platform/files';
import { chooseOne, plainChoices } from '@/shell/choiceMenu';
import { chooseFile, fileMenu } from '@/shell/filePopover';
import { FIXED_KINDS, isFixedKind } from './records';

export const OTHER = 'Other';
/** The choice of "DOCUMENT NAME": the fixed kinds, then "Other" for a name of one's own. */
export const NAME_CHOICES: readonly string[] = [...FIXED_KINDS, OTHER];
/** Files must be smaller than this many bytes. */
export const SIZE_LIMIT = 2_000_000;
export const CAMERA_QUALITY = 50;

export const TOO_BIG = 'File should be less than 2 MB';
export const NO_NAME = 'Enter Document Name';
export const NO_FILE = 'No File Attached';
export const NAME_TAKEN = 'Document Name Already Exists';
export const CHECK_FAILED = 'VALIDATION API ERROR!';
export const UNSUPPORTED = 'Unsupported File';
export const UPLOAD_FAILED = 'SomeThing went wrong. Try Again!';

type DocumentNameBody = Static<typeof DocumentName>;

const otherPicked = (form: FormValues) => form.document_name === OTHER;

/** The name as sent: the kind picked, or for "Other" the name typed, without surrounding blanks. */
export function documentName(form: FormValues): string {
  return String((otherPicked(form) ? form.other_name : form.document_name) ?? '').trim();
}

/** The name's fields: the kind picked, and the name typed while "Other" is picked. */
export const DOCUMENT_FIELDS = fieldTable<Pick<DocumentNameBody, 'document_name'> & { other_name: string }>({
  document_name: FORM_LIMITS.DocumentName.document_name,
  other_name: FORM_LIMITS.DocumentName.document_name,
})({
  document_name: choice('DOCUMENT NAME', {
    placeholder: 'SELECT DOCUMENT NAME',
    rules: [[(_picked, form) => documentName(form) === '', NO_NAME]],
  }),
  other_name: text('text', 'Document Name', { placeholder: 'Document Name', shownWhen: otherPicked }),
});

export interface AttachedFile extends ChosenFile {
  /** Null when the device could not tell its size and type. */
  facts: FileFacts | null;
}

export interface AddDocumentState {
  file: AttachedFile | null;
  /** What the picture area shows: the add icon until a file of a pictured kind is chosen. */
  picture: string;
  /** The picture area shows the chosen picture itself. */
  showsFile: boolean;
  /** The kind picked (one of the fixed kinds, "Other", or "" for none) and the name typed. */
  form: FormOf<typeof DOCUMENT_FIELDS>;
}

/** Adding a document ("Add Document"): a file, a kind or a name of one's own, then "Save". */
export function addDocsCtrl(app: App) {
  const handed = app.memory.document_name;
  const state = reactive<AddDocumentState>({
    file: null,
    picture: FILE_ICONS.addPicture,
    showsFile: false,
    form: formOf(DOCUMENT_FIELDS, { document_name: isFixedKind(handed) ? handed : '' }),
  });
  const { form } = state;

  const facts = (location: string) =>
    chosenFileFacts(app.platform.files, location, app.session.get('platform'));

  async function attach(): Promise<void> {
    const source = await fileMenu(app, { view: false });
    if (source !== 'camera' && source !== 'files') return;
    const chosen = await chooseFile(app, source, CAMERA_QUALITY);
    if (chosen.status !== 'chosen') return;
    const read = await facts(chosen.file.location);
    if (read && read.size >= SIZE_LIMIT) {
      state.file = null;
      state.picture = FILE_ICONS.addPicture;
      state.showsFile = false;
      await app.dialogs.alert('Alert', TOO_BIG, 'Ok');
      return;
    }
    state.file = { ...chosen.file, facts: read };
    // Types without a picture of their own leave the picture area as it was.
    const type = read?.type ?? '';
    const picture = fileKindPicture(type, chosen.file.displayUrl, '');
    if (picture) {
      state.picture = picture;
      state.showsFile = isPictureType(type);
    }
  }

  /** "DOCUMENT NAME": the fixed kinds and "Other", as a pop-over list. */
  async function chooseName(): Promise<void> {
    const picked = await chooseOne(app, 'DOCUMENT NAME', plainChoices(NAME_CHOICES), form.document_name);
    if (picked !== undefined) form.document_name = picked;
  }

  async function save(): Promise<void> {
    if (warnOffline(app)) return;
    const name = documentName(form);
    const file = state.file;
    const rules: Rule[] = [...rulesOf(DOCUMENT_FIELDS, form), [() => file === null, NO_FILE]];
    const warning = firstFailing(rules);
    if (warning !== undefined || !file) {
      if (warning) app.notices.showWarning(warning);
      return;
    }
    const userId = app.session.get('corvaid');
    const stop = (text: string, kind: 'warning' | 'error' = 'warning') => {
      app.overlay.hide();
      if (kind === 'error') app.notices.showError(text);
      else app.notices.showWarning(text);
    };

    app.overlay.show();
    const named: Pick<DocumentNameBody, 'document_name'> & { user_id: number | undefined } = {
      document_name: name,
      user_id: userId,
    };
    const check = await app.backend.post(BackendClient.endpoint('validate_document_name'), { my_doc: named });
    if (!check.ok) return stop(CHECK_FAILED);
    if (isRecord(check.data) && Number(check.data.status) === 422) return stop(NAME_TAKEN);

    const current = await facts(file.location);
    if (!current || !isAcceptedFileType(current.type)) return stop(UNSUPPORTED);
    const sent = await uploadChosenFile(app.backend, app.platform.files, {
      method: 'POST',
      path: BackendClient.endpoint('my_docs'),
      query: app.backend.withToken(),
      location: file.location,
      filePart: 'my_doc[image]',
      contentType: current.type,
      fields: {
        'my_doc[document_name]': name,
        'my_doc[user_id]': String(userId ?? ''),
        'my_doc[file_type]': current.type,
      },
      onProgress: (sent) => app.overlay.showProgress(sent),
    });
    if (!sent.ok)
      return stop(
        sent.reason === 'unreadable' ? UNSUPPORTED : UPLOAD_FAILED,
        sent.reason === 'unreadable' ? 'warning' : 'error',
      );
    app.overlay.hide();
    app.nav.back();
  }

  return { state, attach, chooseName, save: oneAtATime(save) };
}
