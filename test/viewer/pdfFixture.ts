// A small PDF of many pages, made in code for the viewer's browser test and benchmark: each page
// has a coloured band and its number in large type, so a drawn page is never one colour.

function object(id: number, body: string): string {
  return `${id} 0 obj\n${body}\nendobj\n`;
}

export function buildPagedPdf(pageCount: number, title = 'Test document'): Buffer {
  const ids = { catalog: 1, pages: 2, font: 3 };
  const firstPage = 4;
  const kids: string[] = [];
  const bodies: string[] = [];
  for (let n = 0; n < pageCount; n++) {
    const pageId = firstPage + n * 2;
    const contentId = pageId + 1;
    kids.push(`${pageId} 0 R`);
    const hue = (n * 0.13) % 1;
    const content = [
      `${hue.toFixed(2)} 0.35 0.6 rg 40 640 515 140 re f`,
      '0.1 0.1 0.1 rg',
      `BT /F1 48 Tf 60 520 Td (Page ${n + 1}) Tj ET`,
      `BT /F1 18 Tf 60 470 Td (${title.replace(/[()\\]/g, '')}) Tj ET`,
      '0.8 0.8 0.8 rg 60 100 475 300 re f',
    ].join('\n');
    bodies.push(
      object(
        pageId,
        `<< /Type /Page /Parent ${ids.pages} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${ids.font} 0 R >> >> /Contents ${contentId} 0 R >>`,
      ),
      object(contentId, `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`),
    );
  }
  const parts = [
    object(ids.catalog, `<< /Type /Catalog /Pages ${ids.pages} 0 R >>`),
    object(ids.pages, `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${pageCount} >>`),
    object(ids.font, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'),
    ...bodies,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (const part of parts) {
    offsets.push(Buffer.byteLength(pdf));
    pdf += part;
  }
  const xrefAt = Buffer.byteLength(pdf);
  const count = parts.length + 1;
  pdf += `xref\n0 ${count}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${count} /Root ${ids.catalog} 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/**
 * The paged PDF brought to `size` bytes with line ends after its end marker, so that it stands in
 * for a material whose record gives that size (downloads are checked against it).
 */
export function buildPagedPdfOfSize(pageCount: number, title: string, size: number): Buffer {
  const pdf = buildPagedPdf(pageCount, title);
  return pdf.length >= size ? pdf : Buffer.concat([pdf, Buffer.alloc(size - pdf.length, 0x0a)]);
}
