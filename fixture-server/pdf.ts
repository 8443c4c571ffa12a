// Small real PDF files for the report viewer: one page per line of text, in Helvetica.

const escape = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');

export function makePdf(title: string, pages: number): Buffer {
  const objects: string[] = [];
  const pageIds: number[] = [];
  // 1 catalog, 2 page tree, 3 font; then a page and its content for each page
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  for (let n = 1; n <= pages; n++) {
    // Ids run in pairs after the three fixed objects: page 1 gets 4 and 5, page 2 gets 6 and 7.
    const pageId = 2 + n * 2;
    const contentId = pageId + 1;
    pageIds.push(pageId);
    const stream =
      `0.9 0.3 0.25 rg 40 760 515 40 re f\n` +
      `BT /F1 20 Tf 1 1 1 rg 56 773 Td (${escape(title)}) Tj ET\n` +
      `0.2 0.2 0.2 rg BT /F1 14 Tf 56 720 Td (Page ${n} of ${pages}) Tj ET\n` +
      Array.from({ length: 12 }, (_, i) => `0.85 0.87 0.9 rg 56 ${660 - i * 44} 483 28 re f\n`).join('');
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${contentId} 0 R >>`;
    // The length counts bytes, including the newline that ends the last drawing line, so
    // `endstream` can follow directly.
    objects[contentId] = `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}endstream`;
  }
  // Filled in last because it needs the ids of all the pages.
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages} >>`;

  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    // The offset is the byte count written so far, so it must be taken before the object is
    // appended.
    offsets[id] = Buffer.byteLength(out);
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  // An xref entry is exactly 20 bytes, hence the ten-digit padding and the space before the
  // newline.
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
