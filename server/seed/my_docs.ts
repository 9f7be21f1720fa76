import type { Row } from '../db.js';
import { textPdf } from '../pdf.js';
import { seedFile } from './files.js';

// Demo documents: asha keeps a driving licence picture, an insurance PDF and a warranty card
// under a name of her own; ravi a vehicle permit; meera none. Each shows the records it is of:
// the user's own name and car (the pictures are drawn from them by build/demoPictures.ts).

interface SeedDoc {
  user_id: number;
  document_name: string;
  file_type: string;
  file_name: string;
  file: () => Buffer;
}

const docs: SeedDoc[] = [
  {
    user_id: 1,
    document_name: 'Driving License',
    file_type: 'image/png',
    file_name: 'driving-licence.png',
    file: () => seedFile('drivingLicence'),
  },
  {
    user_id: 1,
    document_name: 'Insurance Certification',
    file_type: 'application/pdf',
    file_name: 'insurance.pdf',
    file: () =>
      textPdf('Certificate of Insurance', [
        'Bharat General Insurance - Policy BGI-2026-118734',
        'Insured: Asha Rao',
        'Zantor Aura KA01MX4521, chassis MA3ZAU1S00K345678',
        'Valid until 16-03-2027',
      ]),
  },
  {
    user_id: 1,
    document_name: 'Extended Warranty',
    file_type: 'image/png',
    file_name: 'warranty.png',
    file: () => seedFile('warrantyCard'),
  },
  {
    user_id: 2,
    document_name: 'Vehicle Permit',
    file_type: 'application/pdf',
    file_name: 'permit.pdf',
    file: () =>
      textPdf('Vehicle Permit', [
        'Permit holder: Ravi Kumar',
        'Zantor Terra KA05NB9087',
        'Valid until 07-01-2031',
      ]),
  },
];

export function myDocSeed(): Row[] {
  return docs.map((doc, index) => ({
    user_id: doc.user_id,
    document_name: doc.document_name,
    file_type: doc.file_type,
    // A fixed prefix per seed row keeps the addresses stable across restarts of the demo.
    file_name: `seed${index + 1}-${doc.file_name}`,
    file: doc.file(),
  }));
}
