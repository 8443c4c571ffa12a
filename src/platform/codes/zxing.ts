// The fallback decoder, loaded only where the browser has no BarcodeDetector. Only the QR and
// EAN readers are imported: the library's all-format reader would bring every symbology along.
import BarcodeFormat from '@zxing/library/esm/core/BarcodeFormat';
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType';
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import MultiFormatUPCEANReader from '@zxing/library/esm/core/oned/MultiFormatUPCEANReader';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';
import type { CodeReader, FoundCode } from './types';
import type { FrameAnswer, FrameRequest } from './frameWorker';

const FORMATS = [BarcodeFormat.QR_CODE, BarcodeFormat.EAN_13, BarcodeFormat.EAN_8];
// a frame this size decodes in a few tens of ms on a phone and still resolves a QR at arm's length
const FRAME_EDGE = 720;
// a photo is tried large first, then smaller, which suits codes that fill the picture
const PICTURE_EDGES = [1600, 800];

export interface Decoder {
  decode(bitmap: BinaryBitmap): FoundCode;
}

/** QR first, then EAN-13 and EAN-8; throws when neither finds a code. */
export function makeReader(tryHarder: boolean): Decoder {
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, FORMATS]]);
  if (tryHarder) hints.set(DecodeHintType.TRY_HARDER, true);
  const readers = [new QRCodeReader(), new MultiFormatUPCEANReader(hints)];
  return {
    decode(bitmap) {
      let failure: unknown = null;
      for (const reader of readers) {
        try {
          const result = reader.decode(bitmap, hints);
          return { text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] ?? '' };
        } catch (e) {
          failure = e;
        } finally {
          reader.reset();
        }
      }
      throw failure;
    },
  };
}

/** Green-weighted grey, as zxing's own canvas source takes it. */
export function luminances(data: Uint8ClampedArray, pixels: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(pixels);
  for (let i = 0, j = 0; i < pixels; i++, j += 4) out[i] = (data[j]! + 2 * data[j + 1]! + data[j + 2]!) >> 2;
  return out;
}

/** The code in a grey picture (one byte a pixel), or null. */
export function decodeGrey(
  reader: Decoder,
  grey: Uint8ClampedArray,
  width: number,
  height: number,
): FoundCode | null {
  try {
    return reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height))));
  } catch {
    // zxing throws when a picture holds no code
    return null;
  }
}

/** The frame's size for decoding: its longer edge at most `edge`. */
function scaled(width: number, height: number, edge: number): { w: number; h: number } {
  const scale = Math.min(1, edge / Math.max(width, height));
  return { w: Math.round(width * scale), h: Math.round(height * scale) };
}

/**
 * Frames decoded in a worker, where the browser can hand it one: a VideoFrame only refers to the
 * camera's picture, where a bitmap is a copy (and a scaled one is made on the page's thread);
 * the worker scales it as it draws. Null where the browser cannot.
 */
function workerFrames(): ((video: HTMLVideoElement) => Promise<FoundCode | null>) | null {
  if (
    typeof Worker !== 'function' ||
    typeof OffscreenCanvas !== 'function' ||
    typeof createImageBitmap !== 'function'
  )
    return null;
  let worker: Worker | null = null;
  let next = 0;
  const waiting = new Map<number, (found: FoundCode | null) => void>();
  const start = () => {
    const w = new Worker(new URL('./frameWorker.ts', import.meta.url), { type: 'module', name: 'igv-codes' });
    w.onmessage = (e: MessageEvent<FrameAnswer>) => {
      waiting.get(e.data.id)?.(e.data.found);
      waiting.delete(e.data.id);
    };
    // a worker that fails answers nothing more: the frames waiting for it find no code
    w.onerror = () => {
      for (const done of waiting.values()) done(null);
      waiting.clear();
      worker = null;
    };
    return w;
  };
  return async (video) => {
    const { w, h } = scaled(video.videoWidth, video.videoHeight, FRAME_EDGE);
    if (w === 0 || h === 0) return null;
    const frame = typeof VideoFrame === 'function' ? new VideoFrame(video) : await createImageBitmap(video);
    worker ??= start();
    const id = ++next;
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      worker!.postMessage({ id, frame, width: w, height: h } satisfies FrameRequest, [frame]);
    });
  };
}

export function createZxingReader(doc: Document): CodeReader {
  const canvas = doc.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const live = makeReader(false);
  const still = makeReader(true);

  function decode(
    reader: Decoder,
    source: CanvasImageSource,
    width: number,
    height: number,
    edge: number,
  ): FoundCode | null {
    if (!context || width === 0 || height === 0) return null;
    const { w, h } = scaled(width, height, edge);
    canvas.width = w;
    canvas.height = h;
    context.drawImage(source, 0, 0, w, h);
    return decodeGrey(reader, luminances(context.getImageData(0, 0, w, h).data, w * h), w, h);
  }

  async function loadPicture(
    picture: Blob,
  ): Promise<{ image: CanvasImageSource; width: number; height: number; done(): void } | null> {
    try {
      const bitmap = await createImageBitmap(picture);
      return { image: bitmap, width: bitmap.width, height: bitmap.height, done: () => bitmap.close() };
    } catch {
      // no createImageBitmap for this picture: an image element
    }
    const url = URL.createObjectURL(picture);
    try {
      const img = doc.createElement('img');
      img.src = url;
      await img.decode();
      return { image: img, width: img.naturalWidth, height: img.naturalHeight, done: () => {} };
    } catch {
      return null;
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  const inWorker = workerFrames();
  return {
    async fromFrame(video) {
      if (video.readyState < video.HAVE_CURRENT_DATA) return null;
      if (inWorker) return inWorker(video).catch(() => null);
      return decode(live, video, video.videoWidth, video.videoHeight, FRAME_EDGE);
    },
    async fromPicture(picture) {
      const loaded = await loadPicture(picture);
      if (!loaded) return null;
      try {
        for (const edge of PICTURE_EDGES) {
          const found = decode(still, loaded.image, loaded.width, loaded.height, edge);
          if (found) return found;
        }
        return null;
      } finally {
        loaded.done();
      }
    },
  };
}
