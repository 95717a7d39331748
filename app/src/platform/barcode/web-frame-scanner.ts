import { decodeGreyFrame } from './frame-decoder';
import { rgbaToGrey } from './runs';

// The browser's own detector where it has one; the bundled decoder on canvas frames otherwise.

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement | ImageData): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (options?: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

const WANTED_FORMATS = [
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'itf',
  'codabar',
  'qr_code',
  'data_matrix',
];
/** Frames are decoded this often; the camera delivers more, but a scan does not need them all. */
const FRAME_INTERVAL_MS = 150;
/** Wide frames are scaled down first; bars stay several pixels wide at this size. */
const MAX_DECODE_WIDTH = 1280;

async function makeDetector(): Promise<BarcodeDetectorLike | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return undefined;
  try {
    const supported = (await Detector.getSupportedFormats?.()) ?? WANTED_FORMATS;
    const formats = WANTED_FORMATS.filter((f) => supported.includes(f));
    return formats.length > 0 ? new Detector({ formats }) : undefined;
  } catch {
    return undefined;
  }
}

/** Reads frames of a playing video until a barcode is found or `stop` is called. */
export class WebFrameScanner {
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private canvas: HTMLCanvasElement | undefined;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly onFound: (text: string) => void,
  ) {}

  async start(): Promise<void> {
    const detector = await makeDetector();
    const step = async () => {
      if (this.stopped) return;
      let text: string | undefined;
      try {
        text = await this.readFrame(detector);
      } catch {
        // A frame the detector cannot take (e.g. the video not ready yet) is skipped.
      }
      if (this.stopped) return;
      if (text !== undefined && text !== '') {
        this.stop();
        this.onFound(text);
        return;
      }
      this.timer = setTimeout(() => void step(), FRAME_INTERVAL_MS);
    };
    void step();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }

  private async readFrame(detector: BarcodeDetectorLike | undefined): Promise<string | undefined> {
    const video = this.video;
    if (video.readyState < 2 || video.videoWidth === 0) return undefined;
    if (detector) {
      const found = await detector.detect(video);
      return found[0]?.rawValue;
    }
    const scale = Math.min(1, MAX_DECODE_WIDTH / video.videoWidth);
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    this.canvas ??= document.createElement('canvas');
    const canvas = this.canvas;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(video, 0, 0, width, height);
    const image = context.getImageData(0, 0, width, height);
    return decodeGreyFrame(rgbaToGrey(image.data, width, height), width, height)?.text;
  }
}
