import type { Row } from '../db.js';

/** Department that answers the call button of each kind of form. */
export const departmentSeed: Row[] = [
  { form_type: 'Test Drive Booking', label: 'Test Drive Desk', number: '+91 80 4112 3310' },
  { form_type: 'Service Booking', label: 'Service Bookings', number: '080 4098 1100' },
  { form_type: 'Insurance Renewal', label: 'Insurance Desk', number: '+91 98450 00111' },
  { form_type: 'Used Car Enquiry', label: 'Pre-Owned Cars', number: '+91 96200 99001' },
  { form_type: 'Accessory Enquiry', label: 'Accessories Desk', number: '080 2845 6600' },
];
