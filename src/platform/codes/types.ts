/** A code found in a picture: its text, and its format in the decoder's own naming. */
export interface FoundCode {
  text: string;
  /** "qr_code", "ean_13", "ean_8" from BarcodeDetector; "QR_CODE", "EAN_13", "EAN_8" from zxing. */
  format: string;
}

/** Reads QR, EAN-13 and EAN-8 codes. Null when a picture holds none. */
export interface CodeReader {
  /** The frame the video shows now. */
  fromFrame(video: HTMLVideoElement): Promise<FoundCode | null>;
  fromPicture(picture: Blob): Promise<FoundCode | null>;
}

export interface CodesService {
  /** The reader, made on first use (the fallback decoder is loaded only then). */
  reader(): Promise<CodeReader>;
}
