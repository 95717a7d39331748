/*
 * Draws filled shapes into an in-memory RGBA pixel array and encodes the result as a PNG buffer.
 * The shape methods all end in plot, which clips to the canvas and blends; curved and polygonal
 * shapes get there through a shared scan that asks an inside test for each pixel. Encoding only
 * reads the pixels, so drawing may go on afterwards and the canvas may be encoded again.
 */
import { crc32, deflateSync } from 'node:zlib';

// Pictures are drawn in code so the server ships no binary assets; this is just enough PNG
// (8-bit RGBA, filter 0, one IDAT chunk) for solid tiles and simple shapes.

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  // The CRC covers type and data but not the length field, as the PNG format requires.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Red, green, blue and alpha, each from 0 to 255; alpha 0 is transparent and 255 opaque.
 */
export type Rgba = readonly [number, number, number, number];

/**
 * Pixels lie row by row from the top left, four bytes each, with colours not premultiplied by
 * alpha. Shapes drawn later blend over earlier ones, so the order of calls matters.
 */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgba = [0, 0, 0, 0],
  ) {
    this.pixels = new Uint8Array(width * height * 4);
    this.fillRect(0, 0, width, height, fill);
  }

  /** Source-over blending, so translucent shapes can shade what is below. */
  plot(x: number, y: number, [r, g, b, a]: Rgba): void {
    // Without this check an x equal to the width would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    if (a >= 255) {
      p[i] = r;
      p[i + 1] = g;
      p[i + 2] = b;
      p[i + 3] = 255;
      return;
    }
    const sa = a / 255;
    const da = p[i + 3]! / 255;
    // White at alpha 128 over opaque black gives oa = 1 and 255 × 128 / 255 = 128 per colour
    // channel.
    const oa = sa + da * (1 - sa);
    // Both layers are fully transparent; dividing by oa below would be 0 / 0.
    if (oa === 0) return;
    p[i] = Math.round((r * sa + p[i]! * da * (1 - sa)) / oa);
    p[i + 1] = Math.round((g * sa + p[i + 1]! * da * (1 - sa)) / oa);
    p[i + 2] = Math.round((b * sa + p[i + 2]! * da * (1 - sa)) / oa);
    p[i + 3] = Math.round(oa * 255);
  }

  fillRect(x0: number, y0: number, w: number, h: number, c: Rgba): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.plot(x, y, c);
  }

  fillCircle(cx: number, cy: number, radius: number, c: Rgba): void {
    this.fillWhere(
      cx - radius,
      cy - radius,
      cx + radius,
      cy + radius,
      (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius,
      c,
    );
  }

  fillRoundedRect(x0: number, y0: number, w: number, h: number, radius: number, c: Rgba): void {
    const inside = (x: number, y: number): boolean => {
      // Distance past the inner rectangle that joins the corner centres, 0 between them. With x0 =
      // y0 = 8, w = h = 240 and radius 48, point (10, 128) gives 46 and 0 and is inside, while
      // (10, 10) gives 46 and 46, beyond the corner arc.
      const dx = Math.max(x0 + radius - x, 0, x - (x0 + w - radius));
      const dy = Math.max(y0 + radius - y, 0, y - (y0 + h - radius));
      return dx * dx + dy * dy <= radius * radius;
    };
    this.fillWhere(x0, y0, x0 + w, y0 + h, inside, c);
  }

  /** Even-odd fill of a closed polygon, sampled at pixel centres. */
  fillPolygon(points: readonly (readonly [number, number])[], c: Rgba): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const inside = (x: number, y: number): boolean => {
      let odd = false;
      // j trails i and starts at the last point, so the closing edge is tested too.
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]!;
        const [xj, yj] = points[j]!;
        // An edge counts only when its ends lie on different sides of y, which also keeps
        // horizontal edges from dividing by zero; each crossing to the right of x flips the
        // result.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
      }
      return odd;
    };
    this.fillWhere(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), inside, c);
  }

  /**
   * Scans the bounding box, widened to whole pixels and clipped to the canvas, and tests pixel
   * centres. Each pixel is plotted at most once per shape, so a translucent colour is not blended
   * with itself.
   */
  private fillWhere(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    test: (x: number, y: number) => boolean,
    c: Rgba,
  ): void {
    for (let y = Math.max(0, Math.floor(y0)); y <= Math.min(this.height - 1, Math.ceil(y1)); y++)
      for (let x = Math.max(0, Math.floor(x0)); x <= Math.min(this.width - 1, Math.ceil(x1)); x++)
        if (test(x + 0.5, y + 0.5)) this.plot(x, y, c);
  }

  toPng(): Buffer {
    const { width, height } = this;
    const stride = width * 4;
    // Each row gets one extra byte in front for its filter type.
    const raw = Buffer.alloc((stride + 1) * height);
    for (let y = 0; y < height; y++) {
      raw[y * (stride + 1)] = 0;
      // Buffer.from makes a view of the row here, not a copy; the bytes are copied once, into raw.
      Buffer.from(this.pixels.buffer, this.pixels.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 6; // RGBA
    ihdr[10] = 0;
    ihdr[11] = 0;
    ihdr[12] = 0;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export function hexToRgba(hex: string, alpha = 255): Rgba {
  // Expects six hex digits, with or without "#": "#ff8000" gives 255, 128, 0.
  const n = Number.parseInt(hex.replace(/^#/, ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha];
}
