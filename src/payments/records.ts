// The due record and the payment record (one shape from the dues list, the history and the
// single-payment read) and the payment requests' paths. The inbox reads these to open a payment's form or detail.
import type { PaymentRequestBody } from '../../server/contracts';
import { BackendClient } from '@/backend/client';
import { isRecord, numberOrNull, records, text } from '@/backend/reply';
import type { JsonRecord } from '@/store/json';

/** What a payment may be for, each a value the payment request takes. */
export const PAYMENT_FOR = [
  'Booking Down-payment',
  'Service',
  'Insurance',
  'Body-Shop',
  'Accessories',
  'Other',
] as const satisfies readonly PaymentRequestBody['entity_type'][];

/** Payment-for values whose car is a catalogue model; the others name one of the user's cars. */
export const MODEL_PAYMENTS: readonly string[] = ['Booking Down-payment', 'Other'];

export const PAYMENT_PATHS = {
  dues: BackendClient.endpoint('get_payment_dues'),
  payment: BackendClient.endpoint('get_payment'),
  generate: BackendClient.endpoint('generate_payments'),
  record: BackendClient.endpoint('check_transection_status'),
  update: BackendClient.endpoint('update_transaction_status'),
  pending: BackendClient.endpoint('get_payment_pending'),
  histories: BackendClient.endpoint('get_payment_histories'),
  bill: (id: number | string) => BackendClient.record('payments', id),
} as const;

/** A due or payment record with every field usable whatever the backend sent. */
export interface PaymentRecord {
  id: number | null;
  user_id: number | null;
  txn_id: string;
  entity_type: string;
  /** The amount read as a decimal number (0 when it is not one). */
  amount: number;
  created_at: string;
  status: string;
  merchant_name: string;
  /** A catalogue car id or a my-car id, as text; '' for none. */
  car_id: string;
  payment_comments: string;
  bill_no: string;
  file_type: string;
  /** The bill file's path under the backend base URL, or null without a bill. */
  imageUrl: string | null;
}

function integer(value: unknown): number | null {
  const number = numberOrNull(value);
  return number !== null && Number.isInteger(number) ? number : null;
}

/** An amount as a decimal number: 1500, "1500.50" and " 99 " read; anything else is 0. */
export function decimalAmount(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

export function parsePaymentRecord(value: unknown): PaymentRecord | null {
  if (!isRecord(value)) return null;
  const image = isRecord(value.image) ? value.image : null;
  return {
    id: integer(value.id),
    user_id: integer(value.user_id),
    txn_id: text(value.txn_id),
    entity_type: text(value.entity_type),
    amount: decimalAmount(value.amount),
    created_at: text(value.created_at),
    status: text(value.status),
    merchant_name: text(value.merchant_name),
    car_id: text(value.car_id),
    payment_comments: text(value.payment_comments),
    bill_no: text(value.bill_no),
    file_type: text(value.file_type),
    imageUrl: image && typeof image.url === 'string' && image.url !== '' ? image.url : null,
  };
}

/** A list reply as records, highest id first; entries that are not records are left out. */
export function parsePaymentList(reply: unknown): PaymentRecord[] {
  return records(reply)
    .map(parsePaymentRecord)
    .filter((record): record is PaymentRecord => record !== null)
    .sort((a, b) => (b.id ?? -Infinity) - (a.id ?? -Infinity));
}

/** As `parsePaymentList`, for loads: a reply that is not a list fails like a failed request. */
export function readPaymentList(reply: unknown): PaymentRecord[] | undefined {
  return Array.isArray(reply) ? parsePaymentList(reply) : undefined;
}

/** A reply member read as an object ({} when absent). */
export function member(value: unknown, key: string): JsonRecord {
  const inner = isRecord(value) ? value[key] : undefined;
  return isRecord(inner) ? inner : {};
}
