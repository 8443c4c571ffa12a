/*
 * Exercises createWebCamera against a stubbed window, so no real camera or file dialog is
 * involved. browserWith decides what getUserMedia does, stream supplies a track whose calls can be
 * inspected, and the tests follow a feed from opening through torch use to stopping. The gallery
 * test replaces the input's click with one that fires the event a browser would send.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebCamera } from './web';

/**
 * The result inherits from the real window, and its own navigator and document properties shadow
 * the inherited ones, so the global window stays unchanged for the other tests. Without an
 * argument, mediaDevices is undefined.
 */
function browserWith(getUserMedia?: (c: MediaStreamConstraints) => Promise<unknown>): Window {
  const win = Object.create(window) as Window;
  Object.defineProperty(win, 'navigator', {
    value: { mediaDevices: getUserMedia ? { getUserMedia } : undefined },
  });
  Object.defineProperty(win, 'document', { value: document });
  return win;
}

function stream(torch: boolean) {
  const track = {
    stop: vi.fn(),
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: vi.fn(async () => {}),
  };
  return { track, stream: { getVideoTracks: () => [track], getTracks: () => [track] } };
}

describe('the web camera', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
  ])('takes a refusal %s as %s', async (name, kind) => {
    const camera = createWebCamera(browserWith(() => Promise.reject(new DOMException('no', name))));
    expect(await camera.open()).toEqual({ kind });
  });

  it('is unavailable where the browser gives no camera at all', async () => {
    expect(await createWebCamera(browserWith()).open()).toEqual({ kind: 'unavailable' });
  });

  it('asks for the back camera, switches the torch where the track has one, and stops every track', async () => {
    const { track, stream: s } = stream(true);
    const getUserMedia = vi.fn(async (_: MediaStreamConstraints) => s);
    const result = await createWebCamera(browserWith(getUserMedia)).open();
    expect(getUserMedia.mock.calls[0]![0]).toMatchObject({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    if (result.kind !== 'feed') throw new Error('no feed');
    expect(result.feed.hasTorch).toBe(true);
    expect(await result.feed.setTorch(true)).toBe(true);
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    result.feed.stop();
    expect(track.stop).toHaveBeenCalled();
    // The stubbed track would still accept constraints here, so false can only come from the
    // feed's own stopped flag.
    expect(await result.feed.setTorch(false)).toBe(false);
  });

  it('leaves the torch alone on a track without one', async () => {
    const { track, stream: s } = stream(false);
    const result = await createWebCamera(browserWith(async () => s)).open();
    if (result.kind !== 'feed') throw new Error('no feed');
    expect(result.feed.hasTorch).toBe(false);
    expect(await result.feed.setTorch(true)).toBe(false);
    expect(track.applyConstraints).not.toHaveBeenCalled();
  });

  it('gives the picture chosen in the gallery, or cancelled', async () => {
    const camera = createWebCamera(browserWith());
    // Firing the event inside click works only because the listeners are attached before click is
    // called.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      this.dispatchEvent(new Event('cancel'));
    });
    expect(await camera.pickPicture()).toEqual({ kind: 'cancelled' });
    const photo = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    click.mockImplementation(function (this: HTMLInputElement) {
      // An own property on this one input shadows the files accessor of its prototype.
      Object.defineProperty(this, 'files', { value: [photo] });
      this.dispatchEvent(new Event('change'));
    });
    expect(await camera.pickPicture()).toEqual({ kind: 'picked', picture: photo });
    // Both the cancelled and the completed choice must have removed their input.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});
