import fontkit from '@cantoo/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from '@cantoo/pdf-lib';

import { confirmationRows, type Confirmation } from './order-confirmation';

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 40;
const SIZE = 10;
const LINE = 16;

/** Cuts `text` to fit `width` at `size`, with an ellipsis when cut. */
function fit(font: PDFFont, text: string, size: number, width: number): string {
  if (font.widthOfTextAtSize(text, size) <= width) return text;
  let cut = text;
  while (cut.length > 1 && font.widthOfTextAtSize(`${cut}…`, size) > width) cut = cut.slice(0, -1);
  return `${cut}…`;
}

/**
 * The one-page confirmation as PDF bytes, with the given TrueType fonts embedded (subset), so Turkish letters
 * print as they are. Lines that do not fit on the page are summed up in a last row rather than spilled over.
 */
export async function confirmationPdf(
  c: Confirmation,
  fonts: { regular: Uint8Array; bold: Uint8Array },
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const regular = await doc.embedFont(fonts.regular, { subset: true });
  const bold = await doc.embedFont(fonts.bold, { subset: true });
  const r = confirmationRows(c);
  doc.setTitle(r.title);
  const page: PDFPage = doc.addPage(A4);
  const width = A4[0] - 2 * MARGIN;
  let y = A4[1] - MARGIN - 18;
  const text = (t: string, x: number, font: PDFFont, size = SIZE, right?: number) => {
    const shown = fit(font, t, size, right !== undefined ? right : width - (x - MARGIN));
    const at = right !== undefined ? x + right - font.widthOfTextAtSize(shown, size) : x;
    page.drawText(shown, { x: at, y, size, font, color: rgb(0.1, 0.1, 0.1) });
  };

  text(r.title, MARGIN, bold, 16);
  y -= 28;
  for (const [k, v] of r.facts) {
    text(k, MARGIN, bold);
    text(v, MARGIN + 90, regular);
    y -= LINE;
  }
  y -= 10;
  // Columns: name, quantity, unit price (right), total (right).
  const cols = [MARGIN, MARGIN + width * 0.5, MARGIN + width * 0.66, MARGIN + width * 0.83];
  const colWidth = [width * 0.48, width * 0.15, width * 0.16, width * 0.17];
  const row = (cells: readonly string[], font: PDFFont) => {
    text(cells[0]!, cols[0]!, font, SIZE, undefined);
    text(cells[1]!, cols[1]!, font);
    text(cells[2]!, cols[2]!, font, SIZE, colWidth[2]);
    text(cells[3]!, cols[3]!, font, SIZE, colWidth[3]);
    y -= LINE;
  };
  row(r.head, bold);
  page.drawLine({ start: { x: MARGIN, y: y + LINE - 4 }, end: { x: MARGIN + width, y: y + LINE - 4 }, thickness: 0.5 });
  const room = Math.floor((y - MARGIN - 2 * LINE) / LINE);
  const shown = r.lines.length > room ? r.lines.slice(0, room - 1) : r.lines;
  for (const l of shown) row(l, regular);
  if (shown.length < r.lines.length) row([`… +${r.lines.length - shown.length}`, '', '', ''], regular);
  page.drawLine({ start: { x: MARGIN, y: y + LINE - 4 }, end: { x: MARGIN + width, y: y + LINE - 4 }, thickness: 0.5 });
  row(['', '', r.total[0], r.total[1]], bold);
  return doc.save();
}
