import type { Row } from '../db.js';

/** The help-line numbers, stored out of display order on purpose: the app sorts them. */
export const serviceNumberSeed: Row[] = [
  { id: 1, contact_name: 'Roadside Assistance (24x7)', contact_number: '1800 425 0099', display_order: 2 },
  { id: 2, contact_name: 'Customer Care', contact_number: '+91 80 4112 3300', display_order: 1 },
  { id: 3, contact_name: 'Service Bookings', contact_number: '080 4098 1100', display_order: 3 },
  { id: 4, contact_name: 'Insurance & Claims', contact_number: '+91 98450 00111', display_order: 5 },
  { id: 5, contact_name: 'Accessories Desk', contact_number: '080 2845 6600', display_order: 4 },
];
