import { Canvas, hexToRgba, type Rgba } from './png.ts';
import { COLOUR_BY_CODE, SHAPES, type Shape } from './seed-data.ts';

// Product pictures are addressed by what they show (colour, shape, picture number), so the
// whole catalogue shares a few hundred small PNGs that are drawn once and kept in memory.

const TILE = 320;
const cache = new Map<string, Buffer>();

function cached(key: string, draw: () => Canvas): Buffer {
  let png = cache.get(key);
  if (!png) {
    png = draw().toPng();
    cache.set(key, png);
  }
  return png;
}

function luminance([r, g, b]: Rgba): number {
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

function drawShape(c: Canvas, shape: Shape, cx: number, cy: number, r: number, colour: Rgba): void {
  switch (shape) {
    case 'circle':
      c.fillCircle(cx, cy, r, colour);
      break;
    case 'square':
      c.fillRoundedRect(cx - r, cy - r, 2 * r, 2 * r, r / 5, colour);
      break;
    case 'triangle':
      c.fillPolygon(
        [
          [cx, cy - r],
          [cx + r, cy + r * 0.8],
          [cx - r, cy + r * 0.8],
        ],
        colour,
      );
      break;
    case 'diamond':
      c.fillPolygon(
        [
          [cx, cy - r],
          [cx + r, cy],
          [cx, cy + r],
          [cx - r, cy],
        ],
        colour,
      );
      break;
  }
}

export const PICTURE_NAME = /^([A-Z]{3})-([a-z]+)-([1-3])\.png$/;

export function pictureFileName(colourCode: string, shape: string, n: number): string {
  return `${colourCode}-${shape}-${n}.png`;
}

/** The PNG for a picture file name, or null when the name is not one the catalogue uses. */
export function productPicture(fileName: string): Buffer | null {
  const m = PICTURE_NAME.exec(fileName);
  if (!m) return null;
  const [, code, shape, nText] = m as unknown as [string, string, string, string];
  const colour = COLOUR_BY_CODE.get(code);
  if (!colour || !(SHAPES as readonly string[]).includes(shape)) return null;
  const n = Number(nText);
  return cached(fileName, () => {
    const bg = hexToRgba(colour.hex);
    const c = new Canvas(TILE, TILE, bg);
    const ink: Rgba = luminance(bg) > 0.6 ? [0, 0, 0, 70] : [255, 255, 255, 150];
    // Each picture of a product shows its shape from another side: centred, lower left, upper right.
    const spots: [number, number][] = [
      [TILE / 2, TILE / 2 - 10],
      [TILE * 0.38, TILE * 0.55],
      [TILE * 0.62, TILE * 0.4],
    ];
    const [cx, cy] = spots[n - 1]!;
    drawShape(c, shape as Shape, cx, cy, TILE * 0.26, ink);
    for (let i = 0; i < n; i++) c.fillCircle(TILE / 2 + (i - (n - 1) / 2) * 22, TILE - 30, 6, ink);
    return c;
  });
}

export function companyLogo(code: string, hex: string, shape: string): Buffer {
  return cached(`logo:${code}`, () => {
    const size = 256;
    const c = new Canvas(size, size);
    c.fillRoundedRect(8, 8, size - 16, size - 16, 48, hexToRgba(hex));
    const white: Rgba = [255, 255, 255, 255];
    drawShape(c, shape === 'diamond' ? 'diamond' : 'circle', size / 2, size / 2, 78, [255, 255, 255, 90]);
    // A "V" for Velmora, drawn as a polygon.
    c.fillPolygon(
      [
        [70, 72],
        [104, 72],
        [128, 150],
        [152, 72],
        [186, 72],
        [144, 190],
        [112, 190],
      ],
      white,
    );
    return c;
  });
}

/** Absolute links to a record's pictures, from the base address the request came to. */
export function pictureLinks(
  base: string,
  row: { renk_kodu: string; resim_sekli: string; resim_sayisi: number },
): string[] {
  return Array.from(
    { length: row.resim_sayisi },
    (_, i) => `${base}/siparis/img/stok/${pictureFileName(row.renk_kodu, row.resim_sekli, i + 1)}`,
  );
}
