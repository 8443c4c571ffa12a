/*
 * Runs the picture upload against a fake server with a signed-in user in the store, and checks how
 * a reply is sorted into stored, refused or lost. It also covers what the multipart request
 * carries, how a batch stops, and the data URL conversions beneath it. Each test gets new fakes,
 * so handlers and received requests do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, useFakeClock, type Fakes, type FakeAnswer } from '../../testing/fakes';
import { USER_INFO } from '../keys';
import { commonDataURLtoBlob, commonDataURLtoFile } from './convert';
import { commonUpImage, uploadImg, UPLOAD_PATH } from './upload';

/**
 * The payload decodes to 13 bytes, the size expected of the sent image part below.
 */
const PICTURE = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
const TOKEN = 'tok-123';

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes({ store: { [USER_INFO]: JSON.stringify({ token: TOKEN, user: { userId: 7 } }) } });
});
// Some tests switch to a fake clock; without this it would leak into the next one.
afterEach(() => vi.useRealTimers());

describe('commonUpImage', () => {
  const refused = (message: string) => ({ ok: false, message, lost: false });
  const lost = (message: string) => ({ ok: false, message, lost: true });
  // `lost` is the point of the table: false only when the server answered with a readable status
  // other than "0000". A status may be a string or a number, as both 1001 rows show.
  it.each<[string, FakeAnswer, object]>([
    [
      'a stored picture',
      { json: { status: '0000', data: { url: 'http://s/p/1.jpg' } } },
      { ok: true, url: 'http://s/p/1.jpg' },
    ],
    ['a refusal with a message', { json: { status: '1001', message: '图片过大' } }, refused('图片过大')],
    ['a refusal without one', { json: { status: 1001, message: '' } }, refused('上传出错')],
    // not the server's reply: a captive portal, a proxy, a cut body
    ['"0000" without an address', { json: { status: '0000', data: {} } }, lost('上传出错')],
    ['a body that is not JSON', { text: '<html>ok</html>' }, lost('上传出错')],
    ['JSON without a status', { json: { message: 'hello' } }, lost('上传出错')],
    ['JSON that is not an object', { json: 'ok' }, lost('上传出错')],
    ['HTTP 500', { text: 'oops', status: 500 }, lost('500:上传失败！')],
    ['no reply', { fail: 'network error' }, lost('500:上传失败！')],
  ])('gives %s as %j', async (_name, answer, expected) => {
    fakes.server.on(UPLOAD_PATH, answer);
    expect(await commonUpImage(PICTURE, '2026-05-01 09:15:00', '1号楼 3层')).toEqual(expected);
  });

  it('fails a picture that is not a data URL for good, sending nothing', async () => {
    // There is no comma, so the data URL pattern fails and the upload returns before any request
    // is made.
    expect(await commonUpImage('data:nonsense')).toEqual(refused('上传出错'));
    expect(fakes.server.received(UPLOAD_PATH)).toEqual([]);
  });

  it('fails a stalled upload as a lost exchange once the time limit passes', async () => {
    const clock = useFakeClock();
    fakes.server.on(UPLOAD_PATH, { hang: true });
    let result: unknown = null;
    void commonUpImage(PICTURE).then((r) => (result = r));
    // Still pending at 59 s and settled by 60.5 s, so the limit must fall between these two
    // points.
    await clock.advance(59_000);
    expect(result).toBeNull();
    await clock.advance(1_500);
    expect(result).toEqual({ ok: false, message: '500:上传失败！', lost: true });
  });

  it('sends the picture, the date, the place text and the token as multipart', async () => {
    // Months count from 0, so 4 is May, matching the date expected in the first request.
    useFakeClock(new Date(2026, 4, 1, 9, 15, 0));
    fakes.server.on(UPLOAD_PATH, { json: { status: '0000', data: { url: 'u' } } });
    // A null date falls back to the current time and a missing place text to an empty string; the
    // second call shows that a given date is sent unchanged, slashes included.
    await commonUpImage(PICTURE, null, undefined);
    await commonUpImage(PICTURE, '2026/04/30 08:00:00', '大堂');
    const [first, second] = fakes.server.received(UPLOAD_PATH);
    expect(first?.url).toBe(`${fakes.server.base}/up/upImage`);
    expect(first?.headers).toEqual({ Authentication: TOKEN });
    expect(first?.body).toMatchObject({
      date: '2026-05-01 09:15:00',
      waterMarkText: '',
      image: { type: 'image/jpeg', size: 13 },
    });
    expect(second?.body).toMatchObject({ date: '2026/04/30 08:00:00', waterMarkText: '大堂' });
  });
});

describe('uploadImg', () => {
  it('gives the addresses in input order, or the failure alone when the second of three fails', async () => {
    // Counts requests as they arrive; numbered addresses in input order show that pictures go one
    // after another.
    let n = 0;
    fakes.server.on(UPLOAD_PATH, () => {
      n++;
      return { json: { status: '0000', data: { url: `http://s/${n}.jpg` } } };
    });
    expect(await uploadImg([PICTURE, PICTURE, PICTURE], '大堂', '2026/05/01 09:15:00')).toEqual([
      'http://s/1.jpg',
      'http://s/2.jpg',
      'http://s/3.jpg',
    ]);
    // The handlers share this counter, so it must restart for "the second request" to mean the
    // second picture of this batch.
    n = 0;
    fakes.server.on(UPLOAD_PATH, () => {
      n++;
      return n === 2
        ? { json: { status: '1001', message: '存储已满' } }
        : { json: { status: '0000', data: { url: `http://s/${n}.jpg` } } };
    });
    // The first picture was stored, but its address is dropped: a caller gets the full list or the
    // failure, never a part.
    expect(await uploadImg([PICTURE, PICTURE, PICTURE], '大堂', '2026/05/01 09:15:00')).toEqual({
      message: '存储已满',
      lost: false,
    });
    // With no pictures the loop does not run, so the result is an empty list, not a failure.
    expect(await uploadImg([], '', '')).toEqual([]);
  });
});

describe('data URL conversions', () => {
  it('keep the bytes and the MIME type from a data URL to a Blob and a File', async () => {
    // Values above 127 are included because they would change if the decoded text were encoded as
    // UTF-8 instead of copied byte by byte.
    const bytes = Uint8Array.from([0, 1, 2, 250, 255, 128, 64]);
    const dataUrl = `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`;
    const blob = commonDataURLtoBlob(dataUrl);
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    const file = commonDataURLtoFile(dataUrl, '123');
    expect([file.name, file.type, file.size]).toEqual(['123', 'image/png', bytes.length]);
    expect(() => commonDataURLtoBlob('http://s/1.jpg')).toThrow();
  });
});
