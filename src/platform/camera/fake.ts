import type { CameraFeed, CameraResult, CameraService, Facing, PictureResult } from './types';

export interface FakeFeed extends CameraFeed {
  torch: boolean;
  stopped: boolean;
}

export interface FakeCamera extends CameraService {
  /** What the next `open` gives: a feed (default), or a refusal. */
  next: 'feed' | 'denied' | 'unavailable';
  /** Whether feeds offer a torch (default true). */
  torch: boolean;
  /** Every feed handed out, oldest first. */
  readonly feeds: FakeFeed[];
  readonly opened: Facing[];
  /** The feeds not stopped yet. */
  running(): FakeFeed[];
  /** What the next picture choice gives (default: cancelled). */
  picture: PictureResult;
  /** What the next gallery choice of several gives (default: none). */
  pictures: Blob[];
  /** What the next camera still gives (default: cancelled); a promise holds it back. */
  still: PictureResult | Promise<PictureResult>;
  /** How many stills were asked for. */
  stills: number;
  /** The pictures handed to the gallery, oldest first. */
  readonly saved: Blob[];
}

export function createFakeCamera(): FakeCamera {
  const fake: FakeCamera = {
    next: 'feed',
    torch: true,
    feeds: [],
    opened: [],
    picture: { kind: 'cancelled' },
    pictures: [],
    still: { kind: 'cancelled' },
    stills: 0,
    saved: [],
    saveToGallery: async (picture) => {
      fake.saved.push(picture);
      return { kind: 'saved' };
    },
    running: () => fake.feeds.filter((f) => !f.stopped),
    async open(facing = 'back'): Promise<CameraResult> {
      fake.opened.push(facing);
      if (fake.next !== 'feed') return { kind: fake.next };
      const feed: FakeFeed = {
        stream: null,
        hasTorch: fake.torch,
        torch: false,
        stopped: false,
        async setTorch(on) {
          if (!feed.hasTorch || feed.stopped) return false;
          feed.torch = on;
          return true;
        },
        stop: () => void (feed.stopped = true),
      };
      fake.feeds.push(feed);
      return { kind: 'feed', feed };
    },
    pickPicture: async () => fake.picture,
    pickPictures: async () => fake.pictures,
    takePicture: async () => {
      fake.stills++;
      return fake.still;
    },
  };
  return fake;
}
