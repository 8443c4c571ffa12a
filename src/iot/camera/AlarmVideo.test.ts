/*
 * Mounts the real alarm video page in a host window over fake server, network, video and
 * orientation services, then checks the requests it sends, the players it makes and the text it
 * shows. The setup builds fresh fakes and a started host before each test, and open() brings up
 * the page for alarm 501. Server replies are set before the step that triggers the request, and
 * each test awaits settleScreens before it looks at the outcome. A later network change is the
 * trigger for a second list request.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Host } from '../../platform/host/host';
import type { PageRegistry, PageWindow } from '../../platform/host';
import { setupWindow, WindowFrame } from '../../core/dialogs';
import { setOrientation } from '../../platform/orientation';
import { createFakeOrientation, type FakeOrientation } from '../../platform/orientation/fake';
import { setVideo } from '../../platform/video';
import { createFakeVideo, type FakeVideo } from '../../platform/video/fake';
import { installFakes, type Fakes } from '../../testing/fakes';
import { clearScreens, settleScreens, windowEl } from '../../testing/screens';
import { ALARM_VIDEO_PAGE } from '../paths';

let fakes: Fakes;
let host: Host;
let video: FakeVideo;
let lock: FakeOrientation;
const registry: PageRegistry = {
  index: async () => ({ default: { render: () => null } }),
  [ALARM_VIDEO_PAGE]: () => import('./AlarmVideo.vue'),
};
// Loading the component here, under its own 60 s limit, keeps the first import from using up a
// test's time.
beforeAll(() => import('./AlarmVideo.vue'), 60_000);

const LIST = '/screen/fireAlarm/getFireAlarmVideo';
const TOUCH = '/vsDevice/getTouchChannelStream';
/**
 * The first is an ordinary camera, the second a recorder channel, since isRecorderChannel needs a
 * kind above 2 and an id above 0. Its id is text on purpose: numberOr0 has to turn '7' into 7.
 */
const CAMERAS = [
  { url: 'http://cams.test/1.m3u8', type: 1, id: 0 },
  { url: 'http://cams.test/7.flv', type: 3, id: '7' },
];

beforeEach(() => {
  clearScreens();
  fakes = installFakes({ store: { userinfo: JSON.stringify({ token: 'tok', user: { userId: 1 } }) } });
  video = createFakeVideo();
  lock = createFakeOrientation({ kind: 'unavailable' });
  setVideo(video);
  setOrientation(lock);
  host = new Host({ registry, setupApp: setupWindow, frame: WindowFrame });
  host.start('index');
});
afterEach(clearScreens);

async function open() {
  const win = host.open(
    ALARM_VIDEO_PAGE,
    { extras: { warningId: 501 }, animation: 'none' },
    host.launch(),
  ) as PageWindow;
  await win.whenLoaded();
  const el = windowEl(win);
  // Kept as a function so that each call reads the element anew; a value taken here would miss
  // what later replies change.
  const empty = () => el.textContent?.includes('暂无监控信息');
  return { win, el, empty };
}

describe('the alarm video page', () => {
  it('keeps "暂无监控信息" when the list is refused or brings no readable list', async () => {
    fakes.server.on(LIST, { json: { status: '1001', message: '报警不存在' } });
    const p = await open();
    await settleScreens(fakes.server);
    expect(fakes.server.received(LIST).map((r) => r.body)).toEqual([{ id: 501 }]);
    expect([p.empty(), video.players.length]).toEqual([true, 0]);
    expect(fakes.dialogs.toasts).toEqual(['报警不存在']);
    // This reply succeeds, but its list is a text, so no player may come of it.
    fakes.server.on(LIST, { json: { status: '0000', data: { vsDeviceList: 'none' } } });
    fakes.network.set('4g');
    await settleScreens(fakes.server);
    expect([p.empty(), video.players.length]).toEqual([true, 0]);
  });

  it('plays each camera in its own element, follows a network change on screen only, and stops on leaving', async () => {
    fakes.server
      .on(LIST, { json: { status: '0000', data: { vsDeviceList: CAMERAS } } })
      .on(TOUCH, { json: { status: '0000', data: 'http://nvr.test/live/7.flv' } });
    const p = await open();
    await settleScreens(fakes.server);
    expect(p.empty()).toBe(false);
    // Player ids follow the place in the list, not the camera's own id: the camera with id 7 is
    // video1.
    expect(video.players.map((v) => [v.id, v.element.id, v.options.src])).toEqual([
      ['video0', 'video0', 'http://cams.test/1.m3u8'],
      ['video1', 'video1', 'http://cams.test/7.flv'],
    ]);
    expect([...p.el.querySelectorAll<HTMLElement>('.camera__player')].map((d) => d.style.top)).toEqual([
      '80px',
      '290px',
    ]);
    // Only the recorder channel asks for a keep-alive address, and it sends the number 7.
    expect(fakes.server.received(TOUCH).map((r) => r.body)).toEqual([{ id: 7, videoProtocol: 'FLV' }]);
    expect(video.touches).toEqual(['http://nvr.test/live/7.flv']);

    // An empty second list brings the empty text back, yet both players and their video elements
    // stay, because load() makes players only while there are none.
    fakes.server.on(LIST, { json: { status: '0000', data: { vsDeviceList: [] } } });
    fakes.network.set('none');
    await settleScreens(fakes.server);
    expect(fakes.server.received(LIST)).toHaveLength(2);
    expect([p.empty(), video.players.length, p.el.querySelectorAll('video').length]).toEqual([true, 2, 2]);

    host.close(p.win, 'none');
    await settleScreens(fakes.server);
    expect(lock.locks).toBe(1);
    expect(video.players.every((v) => v.destroyed)).toBe(true);
    // The closed page must ask no more: the count stays at the two requests from opening and from
    // the change to 'none'.
    fakes.network.set('wifi');
    await settleScreens(fakes.server);
    expect(fakes.server.received(LIST)).toHaveLength(2);
  });

  it('says "视频无法播放" in the place of a camera whose address is not a web one', async () => {
    fakes.server.on(LIST, {
      json: { status: '0000', data: { vsDeviceList: [{ url: 'rtsp://cams.test/1', type: 1, id: 0 }] } },
    });
    const p = await open();
    await settleScreens(fakes.server);
    expect(video.players).toHaveLength(0);
    expect(p.el.querySelector('.camera__failed')?.textContent).toBe('视频无法播放');
  });
});
