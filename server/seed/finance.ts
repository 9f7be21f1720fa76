import type { Row } from '../db.js';

/** Loan tenures offered by the dealership's finance partners, in months. */
export const tenureSeed: Row[] = [12, 24, 36, 48, 60, 72, 84].map((month, i) => ({
  id: i + 1,
  month,
  position: i + 1,
}));

/** The documents car financing needs, as the finance desk writes them up (markup). */
export const financeDocumentSeed: Row[] = [
  {
    id: 1,
    document_list: [
      '<h3>Salaried Individuals</h3>',
      '<ul>',
      '<li><b>Identity proof</b>: PAN card and one of Aadhaar card, passport, voter ID or driving licence</li>',
      '<li><b>Address proof</b>: Aadhaar card, passport, utility bill (not older than 3 months) or rent agreement</li>',
      '<li><b>Income proof</b>: salary slips of the last 3 months and Form 16 of the last 2 years</li>',
      '<li>Bank statement of the salary account for the last 6 months</li>',
      '<li>2 recent passport-size photographs</li>',
      '</ul>',
      '<h3>Self-employed Individuals and Businesses</h3>',
      '<ul>',
      '<li><b>Identity and address proof</b> as above</li>',
      '<li>Income tax returns of the last 2 years with computation of income</li>',
      '<li>Audited balance sheet and profit &amp; loss statement of the last 2 years</li>',
      '<li>Bank statements of the last 6 months</li>',
      '<li>Proof of business: GST registration, shop act licence or partnership deed</li>',
      '</ul>',
      '<p>Keep the originals ready for verification at the showroom. Loans are subject to the approval of the financing bank; our finance desk at <b>080 4567 8900</b> helps with the paperwork.</p>',
    ].join(''),
  },
];
