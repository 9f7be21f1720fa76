import { reactive } from 'vue';
import type { App } from '@/app';
import { oneAtATime } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import type { Handed } from '@/shell/screens';
import { uploadChosenFile } from '@/backend/upload';
import { chosenFileFacts, isAcceptedFileType } from '@/common/attachments';
import { FILE_ICONS, fileKindPicture, isPictureType } from '@/common/fileKinds';
import { VIEWER_OPTIONS } from '@/platform/inAppBrowser';
import { chooseFile, fileMenu } from '@/shell/filePopover';
import { PLEASE_WAIT } from './paymentFlow';
import { PAYMENT_PATHS, parsePaymentRecord, type PaymentRecord } from './records';

/** Bills must be smaller than this many bytes. */
export const BILL_LIMIT = 3_000_000;

export const NO_FILES = 'No files available!';
export const TOO_LARGE = 'File should be less than 3 MB';
export const UNSUPPORTED = 'Unsupported File';
export const NO_FILE_HELD = "No File Attached / Existing File Can't Upload";
export const UPLOADED = 'Upload Successfully';
export const UPLOAD_FAILED = 'SomeThing went wrong. Try Again!';

/** A bill file chosen on this visit, with the type it counts as. */
interface HeldBill {
  location: string;
  displayUrl: string;
  type: string;
}

/** How the bill picture shows: its source, and whether it opens the file pop-over or is dimmed. */
export interface BillPicture {
  src: string;
  tappable: boolean;
  dimmed: boolean;
}

const DIMMED_STATUSES = ['Pending', 'Failed', 'Cancelled'];

/** The bill picture of a payment, or null where none is shown ("RefundInitiated", other statuses). */
export function billPicture(
  payment: PaymentRecord,
  held: HeldBill | null,
  backendUrl: string,
): BillPicture | null {
  const paid = payment.status === 'Paid';
  if (!paid && !DIMMED_STATUSES.includes(payment.status)) return null;
  const src = held
    ? fileKindPicture(held.type, held.displayUrl, FILE_ICONS.uploadBill)
    : fileKindPicture(
        payment.file_type,
        payment.imageUrl === null ? null : backendUrl + payment.imageUrl,
        FILE_ICONS.uploadBill,
      );
  return { src, tappable: paid, dimmed: !paid };
}

export interface PaymentDetailState {
  payment: PaymentRecord | null;
  bill: HeldBill | null;
  /** "Save" shows once a file has been chosen on this visit. */
  saveShown: boolean;
}

/** The detail of one payment ("Payment History Detail"), where a paid one gets its bill. */
export function Paymenthistorydetailctrl(
  app: App,
  { paymentdatadetails, paymentlatestid }: Handed<'paymenthistorydetails'>,
) {
  const state = reactive<PaymentDetailState>({
    payment: paymentdatadetails ?? null,
    bill: null,
    saveShown: false,
  });

  /** The payment handed by its id (the end of a payment, a payment message). */
  const payment = createLoad(app, {
    send: () => app.backend.postAsUser(PAYMENT_PATHS.payment, { id: paymentlatestid }),
    read: (reply) => parsePaymentRecord(reply) ?? undefined,
    failure: null,
    show: (record) => (state.payment = record),
  });
  // "Please wait..." covers the detail while a payment handed by its id is asked for.
  coverScreen(app, [payment], 'all', PLEASE_WAIT);

  async function enter(): Promise<void> {
    if (paymentlatestid !== undefined && paymentlatestid !== '') await payment.run();
  }

  function picture(): BillPicture | null {
    return state.payment && billPicture(state.payment, state.bill, app.config.backendUrl);
  }

  async function view(payment: PaymentRecord): Promise<void> {
    if (payment.imageUrl === null) {
      app.notices.showError(NO_FILES);
      return;
    }
    const url = app.config.backendUrl + payment.imageUrl;
    if (isPictureType(payment.file_type))
      await app.platform.inAppBrowser.open(url, VIEWER_OPTIONS, () => undefined);
    else await app.platform.browser.openSystem(url);
  }

  /** Size and type of a chosen file (every file counts as a JPEG on iOS). */
  const readFacts = (location: string) =>
    chosenFileFacts(app.platform.files, location, app.session.get('platform'));

  async function takeBill(source: 'camera' | 'files'): Promise<void> {
    const chosen = await chooseFile(app, source, 50);
    if (chosen.status !== 'chosen') return;
    app.overlay.show();
    state.saveShown = true;
    const facts = await readFacts(chosen.file.location);
    app.overlay.hide();
    if (!facts) {
      state.bill = null;
      app.notices.showWarning(UNSUPPORTED);
    } else if (facts.size >= BILL_LIMIT) {
      state.bill = null;
      app.notices.showWarning(TOO_LARGE);
    } else {
      state.bill = { location: chosen.file.location, displayUrl: chosen.file.displayUrl, type: facts.type };
    }
  }

  /** Tapping a paid payment's bill picture opens the file pop-over. */
  async function tapBill(): Promise<void> {
    const payment = state.payment;
    if (!payment || !picture()?.tappable) return;
    const choice = await fileMenu(app, { view: payment.imageUrl !== null });
    if (choice === 'view') await view(payment);
    else if (choice) await takeBill(choice);
  }

  async function save(): Promise<void> {
    const bill = state.bill;
    const payment = state.payment;
    if (!bill || !payment) {
      app.notices.showWarning(NO_FILE_HELD);
      return;
    }
    app.overlay.show();
    const facts = await readFacts(bill.location);
    if (!facts || !isAcceptedFileType(facts.type)) {
      app.overlay.hide();
      app.notices.showWarning(UNSUPPORTED);
      return;
    }
    app.session.set('corvaformsubmitstatus', true);
    const outcome =
      payment.id === null
        ? null
        : await uploadChosenFile(app.backend, app.platform.files, {
            method: 'PUT',
            path: PAYMENT_PATHS.bill(payment.id),
            headers: app.backend.userHeaders(),
            location: bill.location,
            filePart: 'payment[image]',
            contentType: facts.type,
            fields: { 'payment[document_name]': 'Payment Bill', 'payment[file_type]': facts.type },
            onProgress: (sent) => app.overlay.showProgress(sent),
          });
    app.overlay.hide();
    app.session.set('corvaformsubmitstatus', false);
    if (outcome?.ok) {
      app.notices.showSuccess(UPLOADED);
      app.nav.open('paymenthistory');
    } else {
      app.notices.showError(UPLOAD_FAILED);
    }
  }

  /** A failed payment is paid again on the payment form (the dues when it has no id). */
  function retry(): void {
    const id = state.payment?.id;
    if (id === null || id === undefined) {
      app.nav.open('paymentdue');
      return;
    }
    app.nav.open('manualpayment', { paymentmakeid: id });
  }

  return {
    state,
    payment,
    enter,
    picture,
    tapBill,
    save: oneAtATime(save),
    retry,
    back: () => void app.nav.open('paymenthistory'),
    home: () => void app.nav.open('menu.home'),
  };
}
