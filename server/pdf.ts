// A real one-page PDF with the material's title, made in code. An unreferenced filler stream
// brings the file to the size the catalogue states, so downloads and storage figures agree.

function pdfText(s: string): string {
  return s
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/[^\x20-\x7e]/g, '?')
    .replace(/([\\()])/g, '\\$1');
}

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines.length ? lines : [''];
}

function assemble(title: string, subtitle: string, filler: number): Buffer {
  const lines = wrap(title, 44)
    .map((l) => `(${pdfText(l)}) Tj T*`)
    .join(' ');
  const content = `BT /F1 20 Tf 24 TL 56 770 Td ${lines} /F1 12 Tf 16 TL T* (${pdfText(subtitle)}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    `<< /Length ${filler} >>\nstream\n${' '.repeat(filler)}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xrefAt = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** A one-page PDF showing `title`; `size` bytes long when that is more than the bare page needs. */
export function buildPdf(title: string, subtitle: string, size = 0): Buffer {
  let filler = 0;
  let pdf = assemble(title, subtitle, filler);
  // The length digits move the offsets, so settle the filler in a few rounds.
  for (let i = 0; i < 6 && pdf.length !== size && size > pdf.length - filler; i++) {
    filler = Math.max(0, filler + size - pdf.length);
    pdf = assemble(title, subtitle, filler);
  }
  // Bytes after the end marker are allowed; they close a gap of a digit.
  if (pdf.length < size) pdf = Buffer.concat([pdf, Buffer.alloc(size - pdf.length, 0x0a)]);
  return pdf;
}
