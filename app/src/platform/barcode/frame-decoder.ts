import { decodeCode128 } from './code128';
import { decodeEan13, decodeEan8 } from './ean';
import { lineRuns, reverseRuns, sampleRow, sharpen, type Runs } from './runs';

export type BarcodeFormat = 'ean_13' | 'ean_8' | 'code_128';

export interface DecodedBarcode {
  format: BarcodeFormat;
  text: string;
}

function decodeRuns(runs: Runs): DecodedBarcode | undefined {
  for (const r of [runs, reverseRuns(runs)]) {
    const ean13 = decodeEan13(r);
    if (ean13 !== undefined) return { format: 'ean_13', text: ean13 };
    const ean8 = decodeEan8(r);
    if (ean8 !== undefined) return { format: 'ean_8', text: ean8 };
    const code128 = decodeCode128(r);
    if (code128 !== undefined) return { format: 'code_128', text: code128 };
  }
  return undefined;
}

function decodeLine(line: Float32Array): DecodedBarcode | undefined {
  const runs = lineRuns(line);
  return runs ? decodeRuns(runs) : undefined;
}

/** Rows to try, from the middle outwards: a barcode held up to the camera is usually near the centre. */
export function scanRows(height: number, count = 25): number[] {
  const rows = new Set<number>();
  for (let i = 0; i < count; i++) rows.add(Math.min(height - 1, Math.round(((i + 1) * height) / (count + 1))));
  const mid = (height - 1) / 2;
  return [...rows].sort((a, b) => Math.abs(a - mid) - Math.abs(b - mid));
}

/**
 * Finds an upright EAN-13, EAN-8 or Code 128 symbol in a grey-scale frame (one byte per pixel, row after row).
 * A reading counts only when two scan lines agree on it, which keeps a lucky misread with a valid check digit out.
 */
export function decodeGreyFrame(grey: Uint8Array, width: number, height: number): DecodedBarcode | undefined {
  if (width < 2 || height < 1 || grey.length < width * height) return undefined;
  const seen = new Map<string, number>();
  let single: DecodedBarcode | undefined;
  const rows = scanRows(height);
  for (const y of rows) {
    const line = sampleRow(grey, width, height, y);
    const found = decodeLine(line) ?? decodeLine(sharpen(line));
    if (!found) continue;
    const key = `${found.format}:${found.text}`;
    const count = (seen.get(key) ?? 0) + 1;
    if (count >= 2) return found;
    seen.set(key, count);
    single ??= found;
  }
  // A very short frame has room for one line only.
  return rows.length === 1 ? single : undefined;
}
