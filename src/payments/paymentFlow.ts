// The payment flow behind "PAY NOW": the backend raises the payment, the partner opens its
// transaction, the backend records it, and the partner's page runs in the in-app browser until
// it reaches the return page (finished), the hand-off page (cancelled) or a load error.
import type { App } from '@/app';
import { firstFailing, SOMETHING_WRONG, warnOffline } from '@/backend/action';
import { bodyOf } from '@/common/form';
import type { InAppBrowserEvent, InAppBrowserWindow } from '@/platform/inAppBrowser';
import type { OpenArgs, StateName } from '@/shell/screens';
import { isRecord, type Json } from '@/store/json';
import { checkWithPartner, openAnew, partnerPost, updateStatus, type PartnerCheck } from './partner';
import { BODY_ORDER, PAYMENT_FIELDS, paymentRules, type PaymentForm } from './paymentForm';
import { member, PAYMENT_PATHS } from './records';

export const PLEASE_WAIT = 'Please Wait ...';
export const BUSY_TEXT = 'Please wait ...';
export const INITIATE_FAILED = 'Initialize transaction failed. Try again later.';
export const RECORD_FAILED = 'Update transaction failed.';
export const CANCELLED = 'Transaction Cancelled.Try again';
export const LOAD_FAILED = 'Transaction Failed.Try again';
/** The partner's description of every transaction: one tab between the two words. */
export const DESCRIPTION = 'Bill for\tVorlo';
/** Path of the maker's return page that ends a finished payment. */
export const RETURN_PATH = '/corvanemotors/payment.html';

export type { PaymentForm } from './paymentForm';

/** The generate body, in the backend's order; an existing payment's id goes first. */
export function generateBody(form: PaymentForm, paysExisting: boolean): Record<string, Json> {
  return {
    ...(paysExisting ? { id: form.id } : {}),
    user_id: form.user_id,
    ...bodyOf(PAYMENT_FIELDS, form, BODY_ORDER),
  };
}

/** The generate reply's fields the flow passes on, as received (tokens stay opaque). */
interface GenerateReply {
  payment_id: Json;
  secret_token: Json;
  app_token: string;
  bill_num: Json;
  datetime: Json;
  partner_id: Json;
  mobile: Json;
  email: Json;
  name: Json;
  amount: Json;
  checksum: Json;
}

function readGenerate(reply: unknown): GenerateReply {
  const source = isRecord(reply) ? reply : {};
  const get = (key: string): Json => source[key] ?? null;
  const token = source.app_token;
  return {
    payment_id: get('payment_id'),
    secret_token: get('secret_token'),
    app_token: typeof token === 'string' ? token : token == null ? '' : String(token),
    bill_num: get('bill_num'),
    datetime: get('datetime'),
    partner_id: get('partner_id'),
    mobile: get('mobile'),
    email: get('email'),
    name: get('name'),
    amount: get('amount'),
    checksum: get('checksum'),
  };
}

/** The partner's transaction fields, in its order, built from a generate reply. */
export function initiateBody(reply: GenerateReply): Record<string, Json> {
  return {
    datetime: reply.datetime,
    partnerid: reply.partner_id,
    billno: reply.bill_num,
    phone: reply.mobile,
    email: reply.email,
    name: reply.name,
    amount: reply.amount,
    paymentmode: '1',
    description: DESCRIPTION,
    checksum: reply.checksum,
  };
}

function sameAddress(url: string, origin: string, path: string): boolean {
  try {
    const page = new URL(url);
    return page.origin === origin && page.pathname === path;
  } catch {
    return false;
  }
}

/**
 * The maker's return page: exactly its origin and path, with any query. A look-alike (the
 * return address inside another page's query, another host with that path) is not it.
 */
export function isReturnPage(url: string, makerWebHost: string): boolean {
  return sameAddress(url, new URL(makerWebHost).origin, RETURN_PATH);
}

/** The app's hand-off page, by origin and path. */
export function isHandoffPage(url: string, handoffPage: string): boolean {
  const page = new URL(handoffPage);
  return sameAddress(url, page.origin, page.pathname);
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * Runs the payment flow for the form. Resolves once the browser is open (or the flow stopped
 * before it); the browser's events then carry it to its landing.
 */
export async function payNow(app: App, form: PaymentForm, paysExisting: boolean): Promise<void> {
  app.cache.remove('firstrun');
  if (warnOffline(app)) return;
  const warning = firstFailing(paymentRules(form));
  if (warning !== undefined) {
    app.notices.showWarning(warning);
    return;
  }
  const setSubmitting = (on: boolean) => app.session.set('corvaformsubmitstatus', on);
  const land = <S extends StateName>(state: S, ...args: OpenArgs<S>) => {
    setSubmitting(false);
    openAnew(app, state, ...args);
  };

  app.overlay.show(PLEASE_WAIT);
  setSubmitting(true);
  const generated = await app.backend.postAsUser(PAYMENT_PATHS.generate, generateBody(form, paysExisting));
  // The generate reply is the payment record the partner is paid against: any other reply fails.
  if (!generated.ok || !isRecord(generated.data)) {
    app.notices.showWarning(SOMETHING_WRONG);
    setSubmitting(false);
    app.overlay.hide();
    return;
  }
  const reply = readGenerate(generated.data);
  const paymentId = reply.payment_id;
  app.session.set('corvapaymentid', typeof paymentId === 'number' ? paymentId : String(paymentId ?? ''));

  const initiated = await partnerPost(app, '/web_initiate_transaction', reply.app_token, initiateBody(reply));
  if (!initiated.ok) {
    app.overlay.hide();
    app.notices.showError(INITIATE_FAILED);
    land('paynow');
    return;
  }
  const transaction = member(initiated.data, 'payment');
  const transactionUrl = typeof transaction.transaction_url === 'string' ? transaction.transaction_url : '';

  app.overlay.show(PLEASE_WAIT);
  const recorded = await app.backend.postAsUser(PAYMENT_PATHS.record, {
    secret_key: reply.secret_token,
    payment_id: paymentId,
    transaction_id: transaction.transaction_id ?? null,
    transaction_url: transactionUrl,
    message: member(initiated.data, 'request').message ?? null,
  });
  app.overlay.hide();
  if (!recorded.ok) {
    app.notices.showError(RECORD_FAILED);
    land('paynow');
    return;
  }
  // The transaction status record lives only as long as this flow.
  const transactionstatus: PartnerCheck = {
    phone: isRecord(recorded.data) ? (recorded.data.phone ?? null) : null,
    transaction_id: isRecord(recorded.data) ? (recorded.data.transaction_id ?? null) : null,
    checksum: isRecord(recorded.data) ? (recorded.data.checksum ?? null) : null,
  };

  let browser: InAppBrowserWindow | undefined = undefined;
  let settled = false;
  const pending: InAppBrowserEvent[] = [];

  async function finish(): Promise<void> {
    const paymentlatestid = typeof paymentId === 'number' ? paymentId : String(paymentId ?? '');
    setSubmitting(true);
    const verdict = await checkWithPartner(app, reply.app_token, transactionstatus);
    if (!verdict) {
      await browser?.close();
      land('menu.home');
      return;
    }
    await browser?.setBusy(BUSY_TEXT);
    // A newer payment form (or flow) has taken over: this flow's status is not written.
    if (sameId(app.session.get('corvapaymentid'), paymentId))
      await updateStatus(app, paymentId, verdict, {
        'Content-Type': 'application/json',
        'X-App-Token': reply.app_token,
      });
    await browser?.setBusy(null);
    await browser?.close();
    land('paymenthistorydetails', { paymentlatestid });
  }

  async function handle(event: InAppBrowserEvent): Promise<void> {
    if (settled) return;
    if (event.type === 'exit') {
      settled = true;
      setSubmitting(false);
      return;
    }
    if (event.type === 'loaderror') {
      settled = true;
      await browser?.close();
      app.notices.showError(LOAD_FAILED);
      land('paynow');
      return;
    }
    if (event.type === 'loadstart') {
      // Before the partner's first page has loaded, the hand-off page is part of the way in.
      if (isHandoffPage(event.url, app.config.handoffPage) && app.cache.get('firstrun') === 'loadfirst') {
        settled = true;
        app.cache.remove('firstrun');
        await browser?.close();
        app.notices.showError(CANCELLED);
        land('paymentdue');
      }
      return;
    }
    if (app.cache.get('firstrun') !== 'loadfirst') app.cache.set('firstrun', 'loadfirst');
    if (isReturnPage(event.url, app.config.makerWebHost)) {
      settled = true;
      await finish();
    }
  }

  // Events that arrive while the browser is still opening wait for its handle.
  const onEvent = (event: InAppBrowserEvent) => {
    if (browser) void handle(event);
    else pending.push(event);
  };
  browser = await app.platform.inAppBrowser.open(
    transactionUrl,
    { addressBar: false, clearCache: true, zoom: false },
    onEvent,
  );
  for (const event of pending.splice(0)) await handle(event);
}
