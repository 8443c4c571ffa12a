/*
 * Implements the camera service on browser APIs. Opening goes through getUserMedia, whose stream
 * feedOf wraps with torch control and a stop that ends every track; failures become result kinds
 * instead of rejections. Pictures come from a temporary file input, which is removed once the user
 * chooses or cancels.
 */
import type { CameraFeed, CameraResult, CameraService, Facing, PictureResult } from './types';

// torch is a constraint Chrome's tracks know but TypeScript's DOM library does not
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

function feedOf(stream: MediaStream): CameraFeed {
  // Undefined when the stream has no video track; the feed then reports no torch, and setTorch
  // answers false.
  const track = stream.getVideoTracks()[0];
  let hasTorch = false;
  try {
    // Both optional calls matter: getCapabilities is missing in some browsers. Comparing with true
    // turns an absent capability into false.
    hasTorch = (track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
  } catch {
    // no capabilities: no torch
  }
  let stopped = false;
  return {
    stream,
    hasTorch,
    async setTorch(on) {
      // The stopped check keeps a late torch request from reaching a track that has already ended.
      if (!track || !hasTorch || stopped) return false;
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraints] });
        return true;
      } catch {
        return false;
      }
    },
    stop() {
      stopped = true;
      for (const t of stream.getTracks()) t.stop();
    },
  };
}

export function createWebCamera(win: Window = window): CameraService {
  return {
    async open(facing: Facing = 'back'): Promise<CameraResult> {
      const media = win.navigator.mediaDevices;
      // mediaDevices is undefined on pages that are not secure, so this answers before the call
      // could throw.
      if (!media?.getUserMedia) return { kind: 'unavailable' };
      try {
        const stream = await media.getUserMedia({
          audio: false,
          video: {
            facingMode: { ideal: facing === 'back' ? 'environment' : 'user' },
            width: { ideal: 1280 },
            height: { ideal: 720 },
          },
        });
        return { kind: 'feed', feed: feedOf(stream) };
      } catch (e) {
        const name = (e as { name?: string })?.name;
        // Only these two names count as a refusal. NotFoundError, for example, falls through to
        // unavailable, as does a thrown value without a name.
        return name === 'NotAllowedError' || name === 'SecurityError'
          ? { kind: 'denied' }
          : { kind: 'unavailable' };
      }
    },
    pickPicture: () => chooseFile(win, false),
    pickPictures: () => chooseFiles(win),
    takePicture: () => chooseFile(win, true),
    // a web page cannot write into the phone's gallery
    saveToGallery: async () => ({ kind: 'unavailable' }),
  };
}

/** A hidden file input, clicked; `capture` asks for the back camera instead of the gallery. */
function chooseFile(win: Window, capture: boolean): Promise<PictureResult> {
  const doc = win.document;
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (capture) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  doc.body.appendChild(input);
  // The promise's executor runs at once, so both listeners are in place before the click below.
  const picked = new Promise<PictureResult>((resolve) => {
    const done = (result: PictureResult) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { kind: 'picked', picture: file } : { kind: 'cancelled' });
    });
    input.addEventListener('cancel', () => done({ kind: 'cancelled' }));
  });
  // Clicked in the same call, with no await before it, because browsers open a file dialog only
  // during a user's gesture.
  input.click();
  return picked;
}

/** A hidden `multiple` file input, clicked: every picture chosen, none when cancelled. */
function chooseFiles(win: Window): Promise<Blob[]> {
  const doc = win.document;
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = true;
  input.style.display = 'none';
  doc.body.appendChild(input);
  const picked = new Promise<Blob[]>((resolve) => {
    const done = (files: Blob[]) => {
      input.remove();
      resolve(files);
    };
    // Spreading turns the FileList into a plain array, and a null list into an empty one.
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    input.addEventListener('cancel', () => done([]));
  });
  input.click();
  return picked;
}
