import type { SeedFile } from './files.js';

// Demo payments: dues the dealership raised (some not yet paid, one whose last try failed) and a
// history of payments through the partner in every state, including one the partner has
// settled as paid while the backend still holds it as pending.

export interface SeedPayment {
  id: number;
  user_id: number;
  entity_type: string;
  amount: number;
  /** A catalogue car id for "Booking Down-payment" and "Other", else a my-car id; null for none. */
  car_id: number | null;
  merchant_name: string;
  payment_comments: string;
  created_at: string;
  /** A bill raised by the dealership: listed as a due until it is paid. */
  due?: 'pending' | 'failure';
  /** The state the history shows; absent while no payment was tried. */
  status?: 'Paid' | 'Pending' | 'Failed' | 'Cancelled' | 'RefundInitiated';
  /** What the partner knows of the transaction (for the pending one: already paid). */
  partner_status?: 'Paid' | 'Failed' | 'Cancelled' | 'Pending';
  /** The bill the customer attached: a picture drawn from this record (build/demoPictures.ts). */
  bill?: { name: string; type: string; file: SeedFile };
}

export const paymentSeed: SeedPayment[] = [
  {
    id: 1,
    user_id: 1,
    entity_type: 'Booking Down-payment',
    amount: 25000,
    car_id: 1,
    merchant_name: 'Corvane Motors - MG Road',
    payment_comments: 'Booking amount for Zantor Aura',
    created_at: '2026-12-01T10:15:00.000Z',
    due: 'pending',
  },
  {
    id: 2,
    user_id: 1,
    entity_type: 'Other',
    amount: 1250.5,
    car_id: null,
    merchant_name: 'Corvane Motors - Indiranagar',
    payment_comments: 'Registration papers courier',
    created_at: '2026-12-05T14:40:00.000Z',
    due: 'failure',
    status: 'Failed',
    partner_status: 'Failed',
  },
  {
    id: 3,
    user_id: 1,
    entity_type: 'Service',
    amount: 4899,
    car_id: null,
    merchant_name: 'Corvane Service - Koramangala',
    payment_comments: 'Periodic service, 20,000 km',
    created_at: '2026-10-12T09:05:00.000Z',
    status: 'Paid',
    partner_status: 'Paid',
    bill: { name: 'service-bill.png', type: 'image/png', file: 'paymentBill' },
  },
  {
    id: 4,
    user_id: 1,
    entity_type: 'Accessories',
    amount: 1234567.5,
    car_id: null,
    merchant_name: 'Corvane Motors - MG Road',
    payment_comments: 'Alloy wheels and seat covers',
    created_at: '2026-11-02T17:30:00.000Z',
    status: 'Paid',
    partner_status: 'Paid',
  },
  {
    id: 5,
    user_id: 1,
    entity_type: 'Insurance',
    amount: 18400,
    car_id: null,
    merchant_name: 'Corvane Motors - Indiranagar',
    payment_comments: 'Comprehensive renewal',
    created_at: '2026-11-20T11:00:00.000Z',
    status: 'RefundInitiated',
    partner_status: 'Paid',
  },
  {
    id: 6,
    user_id: 1,
    entity_type: 'Body-Shop',
    amount: 7600,
    car_id: null,
    merchant_name: 'Corvane Service - Koramangala',
    payment_comments: 'Rear bumper repair',
    created_at: '2026-12-10T16:20:00.000Z',
    status: 'Pending',
    partner_status: 'Paid',
  },
  {
    id: 7,
    user_id: 1,
    entity_type: 'Service',
    amount: 999,
    car_id: null,
    merchant_name: 'Corvane Express Service - Jayanagar',
    payment_comments: '',
    created_at: '2026-12-11T08:45:00.000Z',
    status: 'Cancelled',
    partner_status: 'Cancelled',
  },
  {
    id: 8,
    user_id: 2,
    entity_type: 'Booking Down-payment',
    amount: 50000,
    car_id: 2,
    merchant_name: 'Corvane Motors - MG Road',
    payment_comments: 'Booking amount for Zantor Vela',
    created_at: '2026-12-08T12:00:00.000Z',
    due: 'pending',
  },
];
