export type Facing = 'back' | 'front';

/** A running camera. */
export interface CameraFeed {
  /** What a video element shows (null in the fake). */
  readonly stream: MediaStream | null;
  /** The camera's track can switch a light on. */
  readonly hasTorch: boolean;
  /** Resolves true when the light is now as asked, false when the track refused. */
  setTorch(on: boolean): Promise<boolean>;
  /** Ends the feed and frees the camera; safe to call more than once. */
  stop(): void;
}

export type CameraResult =
  | { kind: 'feed'; feed: CameraFeed }
  /** The user or the browser refused the camera. */
  | { kind: 'denied' }
  /** No camera, or a browser that cannot give one (no getUserMedia, not a secure page). */
  | { kind: 'unavailable' };

export type PictureResult = { kind: 'picked'; picture: Blob } | { kind: 'cancelled' };

/** Keeping a picture in the phone's gallery as well; a browser has no gallery to write to. */
export type GallerySaveResult = { kind: 'saved' } | { kind: 'unavailable' };

export interface CameraService {
  /** Starts a camera, the back one by default. */
  open(facing?: Facing): Promise<CameraResult>;
  /** One picture from the gallery; call it from the tap that asks for it. */
  pickPicture(): Promise<PictureResult>;
  /** Several pictures from the gallery at once (none when cancelled); call it from the tap that asks. */
  pickPictures(): Promise<Blob[]>;
  /** One still from the phone's camera app (no gallery); call it from the tap that asks for it. */
  takePicture(): Promise<PictureResult>;
  /** Saves the picture to the phone's gallery too; a browser answers unavailable. */
  saveToGallery(picture: Blob): Promise<GallerySaveResult>;
}
