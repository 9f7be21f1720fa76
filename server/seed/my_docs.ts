import type { Row } from '../db.js';
import { greyPng } from '../png.js';

// Demo documents: asha keeps a driving licence picture, an insurance PDF and a warranty card
// under a name of her own; ravi a vehicle permit; meera none.

/** A one-page PDF with a heading and a line of text. */
export function simplePdf(heading: string, line: string): Buffer {
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  const stream = `BT /F1 24 Tf 72 740 Td (${escape(heading)}) Tj /F1 12 Tf 0 -32 Td (${escape(line)}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A card-like greyscale picture: a light card with a photo square and text lines. */
export function cardPicture(): Buffer {
  return greyPng(320, 200, (x, y) => {
    if (x < 8 || x > 311 || y < 8 || y > 191) return 150;
    if (x > 24 && x < 104 && y > 40 && y < 150) return 90;
    if (x > 124 && x < 290 && [52, 82, 112, 142].some((line) => y > line && y < line + 10)) return 120;
    if (y < 30) return 60;
    return 235;
  });
}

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
    file: cardPicture,
  },
  {
    user_id: 1,
    document_name: 'Insurance Certification',
    file_type: 'application/pdf',
    file_name: 'insurance.pdf',
    file: () => simplePdf('Insurance Certificate', 'Zantor Aura KA 01 AB 1234, valid until 31-03-2027'),
  },
  {
    user_id: 1,
    document_name: 'Extended Warranty',
    file_type: 'image/png',
    file_name: 'warranty.png',
    file: cardPicture,
  },
  {
    user_id: 2,
    document_name: 'Vehicle Permit',
    file_type: 'application/pdf',
    file_name: 'permit.pdf',
    file: () => simplePdf('Vehicle Permit', 'Zantor Strada KA 05 MN 4321'),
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
