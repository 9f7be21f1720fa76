import { textPdf } from '../pdf.js';
import { seedFile } from './files.js';

/**
 * Past services the demo users keep for their cars (my-car ids of the my-cars seed); `bill`
 * makes the bill's file when the table is seeded. The picture bill is drawn from its record
 * (build/demoPictures.ts).
 */
export const serviceHistoryRecords = [
  {
    id: 1,
    my_car_id: 1,
    service_type: 'paid',
    service_date: '2026-09-12',
    kms: 18000,
    total_cost: 4850,
    file_type: 'image/png',
    bill: () => seedFile('serviceBill'),
    bill_name: 'a41c9e02-service-bill.png',
  },
  {
    id: 2,
    my_car_id: 1,
    service_type: 'free',
    service_date: '2025-03-20',
    kms: 10000,
    total_cost: 0,
    file_type: null,
    bill: null,
    bill_name: null,
  },
  {
    id: 3,
    my_car_id: 1,
    service_type: 'free',
    service_date: '2024-08-02',
    kms: 5200,
    total_cost: 350,
    file_type: null,
    bill: null,
    bill_name: null,
  },
  {
    id: 4,
    my_car_id: 2,
    service_type: 'paid',
    service_date: '2026-07-21',
    kms: 42000,
    total_cost: 7420,
    file_type: 'application/pdf',
    bill: () =>
      textPdf('Corvane Motors - Service Bill', [
        'Zantor Terra KA05NB9087',
        'Periodic service at 42,000 km',
        'Total: Rs 7,420',
      ]),
    bill_name: '7f3b21d0-bill-jul-2026.pdf',
  },
];

export function serviceHistorySeed() {
  return serviceHistoryRecords.map(({ bill, ...row }) => ({ ...row, bill_file: bill?.() ?? null }));
}
