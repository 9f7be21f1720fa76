/**
 * A one-page PDF with lines of text (Helvetica, A4), small enough to build on request: the
 * dealership's service schedule documents and the seed bills.
 */
export function textPdf(title: string, lines: readonly string[]): Buffer {
  // Backslashes and parentheses delimit PDF strings, so they are escaped. Anything outside
  // printable ASCII becomes "?".
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
  const rows = [`/F1 20 Tf 56 780 Td (${escape(title)}) Tj`, '/F1 12 Tf'];
  // Td moves relative to the previous line's start: from the title at 780 the lines fall at 744,
  // 724, 704.
  lines.forEach((line, index) => rows.push(`0 ${index === 0 ? -36 : -20} Td (${escape(line)}) Tj`));
  const content = `BT\n${rows.join('\n')}\nET`;
  // The order matters: an object's number is its index plus one, and references such as `4 0 R`
  // rely on it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it is the byte where the object starts.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each xref entry must be exactly 20 bytes, hence the padding and the space before the line
  // break.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
