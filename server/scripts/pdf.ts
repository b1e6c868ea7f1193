/** A one-page PDF of plain text lines, written byte by byte (Helvetica, A4). */

function pdfText(value: string): string {
  // NFKD splits an accented letter into its base letter and a combining mark, and the mark is
  // dropped; anything else outside printable ASCII becomes "?". "Café – 1" gives "Cafe ? 1".
  const ascii = value
    .normalize('NFKD')
    .replace(/[^\x20-\x7e]/g, (char) => (/[\u0300-\u036f]/.test(char) ? '' : '?'));
  // Parentheses delimit a PDF string and the backslash escapes, so each of them needs a backslash
  // in front.
  return `(${ascii.replace(/[\\()]/g, (char) => `\\${char}`)})`;
}

function wrap(line: string, width: number): string[] {
  const out: string[] = [];
  let current = '';
  for (const word of line.split(/\s+/)) {
    // The extra 1 is the joining space. A word longer than the width is not split but gets a line
    // of its own.
    if (current !== '' && current.length + word.length + 1 > width) {
      out.push(current);
      current = word;
    } else {
      current = current === '' ? word : `${current} ${word}`;
    }
  }
  if (current !== '') out.push(current);
  return out;
}

export function makePdf(title: string, lines: string[]): Buffer {
  // Blank lines are passed through here because wrap returns no line at all for an empty string.
  const body = lines.flatMap((line) => (line === '' ? [''] : wrap(line, 85)));
  const stream = [
    'BT',
    '/F1 20 Tf',
    '56 770 Td',
    `${pdfText(title)} Tj`,
    '/F1 11 Tf',
    '0 -34 Td',
    '16 TL',
    ...body.map((line) => `${pdfText(line)} '`),
    'ET',
  ].join('\n');
  // A place in this array is an object number less one, and references such as "5 0 R" rely on it.
  // The info object must stay last, as the trailer finds it by the array's length.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    `<< /Title ${pdfText(title)} /Producer (Skrivo make-docs) >>`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // The xref table needs byte offsets, so each is taken just before its object is appended.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
