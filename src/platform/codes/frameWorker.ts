// Reads camera frames for codes off the page's thread: drawing a frame and decoding it take tens
// of milliseconds on a phone, which on the page would hold up every tap on the scanner.
import { decodeGrey, luminances, makeReader } from './zxing';
import type { FoundCode } from './types';

export interface FrameRequest {
  id: number;
  frame: VideoFrame | ImageBitmap;
  /** The size to decode it at. */
  width: number;
  height: number;
}
export interface FrameAnswer {
  id: number;
  found: FoundCode | null;
}

const reader = makeReader(false);
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;

function read({ frame, width, height }: FrameRequest): FoundCode | null {
  if (width === 0 || height === 0) return null;
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) return null;
  context.drawImage(frame, 0, 0, width, height);
  return decodeGrey(
    reader,
    luminances(context.getImageData(0, 0, width, height).data, width * height),
    width,
    height,
  );
}

self.onmessage = (e: MessageEvent<FrameRequest>) => {
  let found: FoundCode | null = null;
  try {
    found = read(e.data);
  } catch {
    found = null;
  } finally {
    e.data.frame.close();
  }
  self.postMessage({ id: e.data.id, found } satisfies FrameAnswer);
};
