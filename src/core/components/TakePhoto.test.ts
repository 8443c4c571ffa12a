/*
 * Runs TakePhoto from a tap on its add tile to the `change` it emits, with a fake camera, server
 * and dialogs in place of the real ones. A picture goes from the camera through the mocked resize,
 * and the stamp when asked, to either a data URL or the upload endpoint. The component shows what
 * its `urls` prop holds, so `strip` plays an owner that passes each `change` back, while some
 * tests mount directly to hold the list still. The mocks share module-level state, which
 * `beforeEach` has to reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installFakes, type Fakes } from '../../testing/fakes';
import { createFakeCamera, type FakeCamera } from '../../platform/camera/fake';
import { setCamera, type PictureResult } from '../../platform/camera';
import { UPLOAD_PATH } from '../photos/upload';
import TakePhoto from './TakePhoto.vue';

// happy-dom draws nothing; the resize hands the picture on, or fails when told to
const resize = vi.hoisted(() => ({ fail: null as string | null }));
// vitest lifts `vi.mock` above the imports, so the factory can use `resize` only because
// `vi.hoisted` creates it earlier still.
vi.mock('../photos/resize', () => ({
  PHOTO_WIDTH: 750,
  resizePicture: async (b: Blob) => {
    // Read on each call, so a test can switch the failure on after the mock is in place.
    if (resize.fail) throw new Error(resize.fail);
    return b;
  },
}));

// nor does it load pictures: the stamp draws on a canvas that records what was written
const stamped = vi.hoisted(() => ({ texts: [] as string[] }));
vi.mock('../photos/stamp', () => ({
  commonImgToCanvas: async (src: string) => ({
    src,
    // Repeats the type it was asked for, which lets the stamp test tell a PNG from the JPEG the
    // camera gave.
    toDataURL: (type: string) => `data:${type};base64,UE5H`,
  }),
  // The comma expression records the text, then returns the same canvas for the `toDataURL` call
  // that follows.
  commonAddWaterMark: (canvas: unknown, text: string) => (stamped.texts.push(text), canvas),
}));

const SHOT: PictureResult = {
  kind: 'picked',
  picture: new Blob([Uint8Array.from([1, 2, 3])], { type: 'image/jpeg' }),
};

let fakes: Fakes;
let cam: FakeCamera;
// The camera must be installed before a test mounts the component. `resize.fail` outlives a test:
// without the reset, the failed-resize case would make later pictures fail too.
beforeEach(() => {
  fakes = installFakes();
  cam = createFakeCamera();
  cam.still = SHOT;
  setCamera(cam);
  resize.fail = null;
  stamped.texts = [];
});
// `strip` mounts into the body and the preview is looked up in the whole document, so leftovers
// could satisfy or break the next test's queries.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Acts as an owner that stores each new list at once, so the DOM afterwards shows the result of
 * the change.
 */
function strip(props: Record<string, unknown>) {
  const w = mount(TakePhoto, {
    props: { ...props, onChange: (urls: string[]) => w.setProps({ urls }) },
    attachTo: document.body,
  });
  return w;
}
/**
 * File names count from 1 while element indexes count from 0: index 1 is `2.jpg`.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => `http://s/p/${i + 1}.jpg`);

describe('TakePhoto', () => {
  it('hides the add tile at five of five and brings it back once the owner passes a deletion back', async () => {
    // Mounted without `strip`, so the deletion is emitted but not stored, and the test can look at
    // the strip between the two steps.
    const w = mount(TakePhoto, { props: { urls: photos(5) } });
    expect(w.findAll('.take-photo__item')).toHaveLength(5);
    expect(w.find('.take-photo__add').exists()).toBe(false);
    await w.findAll('.take-photo__del')[1]!.trigger('click');
    expect(w.emitted('change')?.[0]).toEqual([
      ['http://s/p/1.jpg', 'http://s/p/3.jpg', 'http://s/p/4.jpg', 'http://s/p/5.jpg'],
    ]);
    // nothing shows gone until the list comes back
    expect(w.findAll('.take-photo__item')).toHaveLength(5);
    // The cross sits with a picture that opens a preview on tap, so this checks that deleting did
    // not open it as well.
    expect(document.querySelector('.van-image-preview')).toBeNull();
    await w.setProps({ urls: w.emitted<string[][]>('change')![0]![0] });
    expect(w.findAll('.take-photo__item')).toHaveLength(4);
    expect(w.find('.take-photo__add').exists()).toBe(true);
  });

  it('when disabled previews from the tapped picture, has no crosses, and its dimmed tile takes nothing', async () => {
    const w = mount(TakePhoto, { props: { urls: photos(2), disabled: true }, attachTo: document.body });
    expect(w.find('.take-photo__del').exists()).toBe(false);
    expect(w.find('.take-photo__add').classes()).toContain('is-disabled');
    await w.find('.take-photo__add').trigger('click');
    // Lets pending promises finish first; otherwise a camera call made a moment later would go
    // unnoticed by the count of zero.
    await flushPromises();
    expect(cam.stills).toBe(0);
    await w.findAll('.take-photo__img')[1]!.trigger('click');
    await flushPromises();
    expect(document.querySelector('.van-image-preview')).not.toBeNull();
    // The preview counts from 1, so tapping index 1 of two pictures reads "2 / 2".
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2');
  });

  it('offline keeps a data URL and sends nothing, with the indicator up meanwhile', async () => {
    let release!: (r: PictureResult) => void;
    const w = strip({ urls: [], lm: true });
    const seen: (string | null)[] = [];
    const show = fakes.dialogs.showWaiting.bind(fakes.dialogs);
    // The indicator is closed again by the time `change` is seen, so its text has to be recorded
    // as it is shown. The bound original still runs, which keeps `waitingText` meaningful below.
    fakes.dialogs.showWaiting = (t) => (seen.push(t ?? null), show(t));
    // A Promise runs its executor at once, so `release` is set before the tap, and the camera
    // stays open until it is called.
    cam.still = new Promise((r) => (release = r));
    await w.find('.take-photo__add').trigger('click');
    release(SHOT);
    await vi.waitFor(() => expect(w.emitted('change')).toBeDefined());
    expect(seen).toEqual(['图片上传中...']);
    expect(fakes.dialogs.waitingText).toBeNull();
    const urls = w.emitted<string[][]>('change')![0]![0];
    expect(urls).toEqual(['data:image/jpeg;base64,AQID']);
    // An empty list of requests shows that the data URL was made without the server.
    expect(fakes.server.received()).toEqual([]);
  });

  it('uploads online and shows the stored picture, and a second tap while one is on its way does nothing', async () => {
    fakes.server.on(UPLOAD_PATH, { json: { status: '0000', data: { url: 'http://s/p/new.jpg' } } });
    let release!: (r: PictureResult) => void;
    cam.still = new Promise((r) => (release = r));
    const w = strip({ urls: photos(4), wt: '1号楼' });
    await w.find('.take-photo__add').trigger('click');
    // The camera promise is still pending here, so this tap meets a picture on its way;
    // `cam.stills` staying at 1 shows it was ignored.
    await w.find('.take-photo__add').trigger('click');
    release(SHOT);
    await vi.waitFor(() => expect(w.emitted('change')).toBeDefined());
    expect(cam.stills).toBe(1);
    expect(fakes.dialogs.waitingUpdates).toEqual(['图片上传中...\n100%']);
    expect(fakes.server.received(UPLOAD_PATH)).toHaveLength(1);
    expect(fakes.server.received(UPLOAD_PATH)[0]?.body).toMatchObject({ waterMarkText: '1号楼' });
    expect(
      w
        .findAll('.take-photo__img')
        .map((i) => i.attributes('src'))
        .at(-1),
    ).toBe('http://s/p/new.jpg');
    // Four photos and the new one make five, the count at which the add tile goes away.
    expect(w.find('.take-photo__add').exists()).toBe(false);
  });

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeEach` has set `fakes`. Each one runs inside its own test.
  it.each<[string, () => void, string]>([
    [
      'a refusal',
      () => fakes.server.on(UPLOAD_PATH, { json: { status: '1001', message: '图片格式不对' } }),
      '图片格式不对',
    ],
    ['a lost exchange', () => fakes.server.on(UPLOAD_PATH, { fail: 'offline' }), '500:上传失败！'],
    ['a failed resize', () => (resize.fail = 'bad picture'), '压缩bad picture'],
  ])('after %s toasts, closes the indicator and adds nothing', async (_name, arrange, toast) => {
    arrange();
    const w = strip({ urls: [] });
    await w.find('.take-photo__add').trigger('click');
    // The toast is the sign that the failure has been handled, so the checks that nothing was
    // added wait for it.
    await vi.waitFor(() => expect(fakes.dialogs.toasts).toEqual([toast]));
    expect(fakes.dialogs.waitingText).toBeNull();
    expect(w.emitted('change')).toBeUndefined();
    // The busy mark has to go after a failure too, or the tile would go on looking occupied.
    expect(w.find('.take-photo__add').classes()).not.toContain('is-busy');
  });

  it('stamps here when asked: a PNG with the picture only, and the gallery gets the stamped one', async () => {
    fakes.server.on(UPLOAD_PATH, { json: { status: '0000', data: { url: 'http://s/p/s.png' } } });
    const w = strip({
      urls: [],
      take: { stamp: '1号楼【1层】大堂', gallery: true, upload: { imageOnly: true, fileName: 'photo.png' } },
    });
    await w.find('.take-photo__add').trigger('click');
    await vi.waitFor(() => expect(w.emitted('change')).toBeDefined());
    expect(stamped.texts).toEqual(['1号楼【1层】大堂']);
    const body = fakes.server.received(UPLOAD_PATH)[0]!.body as Record<string, { type: string }>;
    // Comparing the whole key list also proves that no watermark text or other field went along
    // with the picture.
    expect(Object.keys(body)).toEqual(['image']);
    expect(body.image!.type).toBe('image/png');
    // `SHOT` is a JPEG, so a PNG in the gallery can only be the stamped picture.
    expect(cam.saved.map((b) => b.type)).toEqual(['image/png']);
  });

  it('deletes exactly the photo whose mark is tapped: the first of three, then the last', async () => {
    const w = strip({ urls: photos(3) });
    await w.findAll('.take-photo__del')[0]!.trigger('click');
    expect(w.findAll('.take-photo__img').map((i) => i.attributes('src'))).toEqual([
      'http://s/p/2.jpg',
      'http://s/p/3.jpg',
    ]);
    // The owner has stored the first deletion, so two marks remain, for `2.jpg` and `3.jpg`; index
    // 1 now means `3.jpg`.
    await w.findAll('.take-photo__del')[1]!.trigger('click');
    expect(w.findAll('.take-photo__img').map((i) => i.attributes('src'))).toEqual(['http://s/p/2.jpg']);
  });

  it('does nothing when the camera is cancelled', async () => {
    cam.still = { kind: 'cancelled' };
    const w = strip({ urls: [] });
    await w.find('.take-photo__add').trigger('click');
    await flushPromises();
    // Checked together: a cancelled camera leaves no toast, no open indicator and no `change`.
    expect([fakes.dialogs.toasts, fakes.dialogs.waitingText, w.emitted('change')]).toEqual([
      [],
      null,
      undefined,
    ]);
  });
});
