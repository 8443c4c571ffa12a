/*
 * Chooses how codes are read in the browser. The native BarcodeDetector is used only if it
 * supports every needed format; otherwise the zxing module is imported on demand. Either way
 * callers get the same CodeReader.
 */
import type { CodeReader, CodesService, FoundCode } from './types';

// BarcodeDetector is not in TypeScript's DOM library yet
interface DetectedBarcode {
  rawValue: string;
  format: string;
}
interface BarcodeDetector {
  detect(source: ImageBitmapSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

export const DETECTOR_FORMATS = ['qr_code', 'ean_13', 'ean_8'];

function detectorReader(detector: BarcodeDetector): CodeReader {
  const first = async (source: ImageBitmapSource): Promise<FoundCode | null> => {
    try {
      // Only the first detected code is used; an empty list leaves code undefined and gives null.
      const [code] = await detector.detect(source);
      return code ? { text: code.rawValue, format: code.format } : null;
    } catch {
      return null;
    }
  };
  return {
    fromFrame: (video) => first(video),
    async fromPicture(picture) {
      let bitmap: ImageBitmap;
      try {
        bitmap = await createImageBitmap(picture);
      } catch {
        return null;
      }
      try {
        // The await is needed: without it, finally would close the bitmap while detection was
        // still running.
        return await first(bitmap);
      } finally {
        bitmap.close();
      }
    },
  };
}

/** The browser's own detector when it reads all three formats. */
async function nativeReader(win: Window): Promise<CodeReader | null> {
  const Detector = (win as Window & { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (typeof Detector !== 'function') return null;
  try {
    const supported = await Detector.getSupportedFormats();
    if (!DETECTOR_FORMATS.every((f) => supported.includes(f))) return null;
    return detectorReader(new Detector({ formats: DETECTOR_FORMATS }));
  } catch {
    return null;
  }
}

export function createWebCodes(win: Window = window): CodesService {
  let made: Promise<CodeReader> | null = null;
  return {
    // The promise itself is kept, so calls made before it settles share one detector check and one
    // import.
    reader: () =>
      (made ??= nativeReader(win).then(
        async (native) => native ?? (await import('./zxing')).createZxingReader(win.document),
      )),
  };
}
