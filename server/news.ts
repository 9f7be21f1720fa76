// What the dealership tells a customer about what they did: a message in their inbox (and a push
// to their devices) for every booking, change and cancellation, and for how every payment ended.
// Each carries the action element that opens its booking (to add it to the calendar) or its
// payment (to see it, or to pay it again), with the record's id in the element's class.
import { format, parse } from 'date-fns';
import type { Booking, BookingKind } from './data/bookings.js';
import type { PartnerStatus } from './data/partner_transactions.js';
import { screenDay } from './forms.js';
import type { News } from './push.js';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** An action element of a message: its id says what it does, its class which record. */
const action = (
  kind: 'testObject' | 'serviceObject' | 'paymentdetail' | 'paymentobject',
  id: number,
  label: string,
) => `<p><a id="${kind}" class="${id}" href="#">${label}</a></p>`;

/** 14:30 -> 02:30 PM */
const twelveHour = (time: string) => format(parse(time, 'HH:mm', new Date(2000, 0, 1)), 'hh:mm a');

export type BookingEvent = 'booked' | 'changed' | 'cancelled';

const TITLES: Record<BookingKind, Record<BookingEvent, string>> = {
  'Test Drive': {
    booked: 'Your test drive is booked',
    changed: 'Your test drive has been changed',
    cancelled: 'Your test drive has been cancelled',
  },
  Service: {
    booked: 'Your car service is booked',
    changed: 'Your service booking has been changed',
    cancelled: 'Your service booking has been cancelled',
  },
};

/** The message about a booking that was made, changed or cancelled. */
export function bookingNews(booking: Booking, event: BookingEvent): News {
  const { row } = booking;
  const when = `${screenDay(row.date)} at ${twelveHour(row.time)}`;
  const what =
    booking.kind === 'Test Drive'
      ? `Your test drive of the <b>${escapeHtml(row.model)}</b> at ${escapeHtml(booking.row.sales_center)}, ${when},`
      : `The service of your <b>${escapeHtml(row.model)}</b> (${escapeHtml(booking.row.registration_number)})` +
        `${booking.row.service_station ? ` at ${escapeHtml(booking.row.service_station)}` : ''}, ${when},`;
  const said = { booked: 'is booked.', changed: 'is now booked.', cancelled: 'has been cancelled.' }[event];
  const calendar =
    event === 'cancelled'
      ? ''
      : action(booking.kind === 'Test Drive' ? 'testObject' : 'serviceObject', row.id, 'Add to calendar');
  return {
    category: 'Booking',
    title: TITLES[booking.kind][event],
    description: `<p>${what} ${said}</p>${calendar}`,
    image_url: '/img/notifications/service.svg',
  };
}

interface PaymentFacts {
  id: number;
  entity_type: string;
  amount: number;
  merchant_name: string;
}

const rupees = (amount: number) =>
  `₹ ${amount.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** The message about a payment the partner has settled. */
export function paymentNews(payment: PaymentFacts, status: Exclude<PartnerStatus, 'Pending'>): News {
  const what = `your payment of <b>${rupees(payment.amount)}</b> for ${escapeHtml(payment.entity_type)} to ${escapeHtml(payment.merchant_name)}`;
  if (status === 'Paid')
    return {
      category: 'Payment',
      title: 'Payment received',
      description: `<p>Thank you: we have received ${what}.</p>${action('paymentdetail', payment.id, 'View payment')}`,
      image_url: '/img/notifications/payment.svg',
    };
  return {
    category: 'Payment',
    title: status === 'Failed' ? 'Payment failed' : 'Payment cancelled',
    description:
      `<p>${status === 'Failed' ? 'We could not complete' : 'You cancelled'} ${what}.</p>` +
      action('paymentobject', payment.id, 'Pay now'),
    image_url: '/img/notifications/payment.svg',
  };
}
