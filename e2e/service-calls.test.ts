/*
 * Drives real browser pages through video and voice calls between a signed-in user and an agent
 * whose console runs in its own browser context. `withAgentChat` opens the app and the console,
 * has the agent take the chat over, runs the test body and closes both. Within a test, control
 * passes back and forth between the two pages, while results are read from three places: the
 * visible call view, the fixture server's message log, and the `__tracks` and `__pcs` arrays that
 * `WATCH` plants in the user's page. `WATCH` must be in place before the page's scripts run, so
 * `userChat` comes before any step that places a call.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_PROJECT, PHONE, openApp, useBrowser, windowOf, type AppSession, screenshot } from './harness';

/**
 * The first flag swaps camera and microphone for synthetic ones, the second answers the permission
 * prompt without a tap, and the third lets media with sound start without a user gesture. Without
 * them a call would hang on a prompt or need real hardware.
 */
const browser = useBrowser([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
]);
const SERVICE = 'html/pages/service/index';

interface LogEntry {
  op: string;
  userID: string;
  args?: Record<string, unknown>;
}
const imLog = async (app: AppSession) =>
  (await (await fetch(`${app.server.url}/__fixture/im/log`)).json()) as LogEntry[];
/** The custom messages the user sent of these kinds, as `kind:data:description`. */
const userSaid = async (app: AppSession, kinds: string[]) =>
  (await imLog(app))
    .filter((e) => e.op === 'send' && e.userID === '1')
    .map((e) => e.args!.message as { extension?: string; data?: string; description?: string })
    .filter((m) => kinds.includes(m.extension ?? ''))
    .map((m) => `${m.extension}:${m.data}:${m.description}`);

// every track the page took and every connection it made, to see that a call lets them all go
const WATCH = () => {
  const w = window as unknown as { __tracks: MediaStreamTrack[]; __pcs: RTCPeerConnection[] };
  w.__tracks = [];
  w.__pcs = [];
  // Bound to `mediaDevices` because the native method throws when it is called without its own
  // receiver. A rejected request passes through the wrapper before anything is pushed, so the list
  // holds tracks that were really handed out.
  const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (c) => {
    const s = await gum(c);
    w.__tracks.push(...s.getTracks());
    return s;
  };
  const PC = window.RTCPeerConnection;
  // A constructor that returns an object makes `new` yield that object, so the page works with the
  // genuine connection while `__pcs` keeps a reference to it.
  const Watched = function (this: unknown, ...a: ConstructorParameters<typeof RTCPeerConnection>) {
    const pc = new PC(...a);
    w.__pcs.push(pc);
    return pc;
  } as unknown as typeof RTCPeerConnection;
  // Sharing the prototype keeps `instanceof RTCPeerConnection` true for connections made through
  // the wrapper.
  Watched.prototype = PC.prototype;
  window.RTCPeerConnection = Watched;
};
/**
 * Tracks are judged by `readyState`, connections by `signalingState`. `made` is the count of
 * connections ever opened since load: without it, `open: 0` would also pass for a call that never
 * connected.
 */
const leftovers = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __tracks: MediaStreamTrack[]; __pcs: RTCPeerConnection[] };
    return {
      live: w.__tracks.filter((t) => t.readyState === 'live').map((t) => t.kind),
      open: w.__pcs.filter((p) => p.signalingState !== 'closed').length,
      made: w.__pcs.length,
    };
  });

async function userChat(app: AppSession) {
  // An init script runs in documents loaded after it is added, so the reload that follows is what
  // puts `WATCH` into the page that `openApp` has already loaded.
  await app.context.addInitScript(WATCH);
  await app.page.reload();
  await windowOf(app.page, 'Q3T8R6V1Z').getByRole('button', { name: '客服' }).click();
  const chat = windowOf(app.page, SERVICE);
  await chat.getByText('好的，谢谢').waitFor();
  return chat;
}

type Agent = { context: BrowserContext; page: Page };

async function agentConsole(app: AppSession): Promise<Agent> {
  // A separate context gives the agent its own storage, apart from the user's sign-in, and lets a
  // test shut the agent down without touching the user's page.
  const context = await browser().newContext({ viewport: PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(`${app.server.url}/#agent`);
  await page.locator('.agent__status').getByText('空闲').waitFor();
  return { context, page };
}

const videoWidth = (page: Page, selector: string) =>
  page.locator(selector).evaluate((v: HTMLVideoElement) => v.videoWidth);

/** The agent takes the user's chat over, and the user sees it. */
async function takeOver(agent: Agent, chat: Locator) {
  await agent.page.getByRole('button', { name: '接管' }).click();
  // `last()` settles on one match, since the same notice may stand in the chat more than once and
  // Playwright refuses an ambiguous locator.
  await chat.getByText('客服:【客服01】已接管').last().waitFor();
}

/** The user asks for a video call from the chat; resolves with the call's view. */
async function placeVideoCall(page: Page, chat: Locator) {
  await chat.getByRole('button', { name: '通话' }).click();
  await page.locator('.van-popover__action').getByText('视频通话').click();
  return chat.locator('.call[data-mode="v"]');
}

/** The agent answers the ringing call, and the user gets the agent's picture. */
async function answerVideoCall(page: Page, agent: Agent) {
  await agent.page.locator('.agent__status').getByText('来电').waitFor({ timeout: 15_000 });
  await agent.page.getByRole('button', { name: '接听' }).click();
  // `videoWidth` stays 0 until the element knows the size of its stream, so a value above 0 shows
  // that a picture arrived, not merely that the element exists.
  await expect.poll(() => videoWidth(page, '.call__remote'), { timeout: 15_000 }).toBeGreaterThan(0);
}

/** Once the user has sent both, the call's summary and its close message. */
async function callMessages(app: AppSession) {
  // The poll wants exactly two entries: with one it keeps waiting, and a surplus summary or close
  // message makes it fail.
  await expect.poll(() => userSaid(app, ['10997', '10992'])).toHaveLength(2);
  return userSaid(app, ['10997', '10992']);
}

/** A call test on the user's chat taken over by an agent; both pages are closed after it. */
async function withAgentChat(
  test: (s: { app: AppSession; page: Page; agent: Agent; chat: Locator }) => Promise<void>,
) {
  const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
  // The console is up and idle before the user opens the chat, so the button that `takeOver`
  // presses belongs to an agent who is already on duty.
  const agent = await agentConsole(app);
  try {
    const chat = await userChat(app);
    await takeOver(agent, chat);
    await test({ app, page: app.page, agent, chat });
  } finally {
    // The test in which the agent vanishes has closed this context already; Playwright lets a
    // repeated close pass.
    await agent.context.close();
    await app.close();
  }
}

describe('calls with an agent', () => {
  it('places a video call that the agent answers, counts it, and hangs up with its summary', () =>
    withAgentChat(async ({ app, page, agent, chat }) => {
      const view = await placeVideoCall(page, chat);
      await view.waitFor();
      expect(await chat.locator('.igv-header').isVisible()).toBe(false);

      await answerVideoCall(page, agent);
      await expect
        .poll(() => videoWidth(agent.page, '.agent__remote'), { timeout: 15_000 })
        .toBeGreaterThan(0);
      await view.locator('.call__time').waitFor();
      await screenshot(page, 'service-video-call');
      const shown = (await view.locator('.call__time').textContent())!;
      // Accepts 00:01 to 00:09. A clock still at 00:00 fails, which shows that the time counts,
      // and so does one that has reached 00:10.
      expect(shown).toMatch(/^00:0[1-9]$/);

      await view.getByRole('button', { name: '挂断' }).click();
      await view.waitFor({ state: 'detached' });
      const [summary, close] = await callMessages(app);
      expect(summary).toMatch(/^10997:00:0[1-9]:v$/);
      expect(close).toBe('10992:close:');
      await agent.page.locator('.agent__status').getByText('空闲').waitFor();
      // Polled because the tracks and the connection may be let go slightly after the messages
      // have reached the log.
      await expect.poll(() => leftovers(page)).toMatchObject({ live: [], open: 0 });
      expect((await leftovers(page)).made).toBeGreaterThan(0);
      // A summary of `10997:00:05:v` splits into four parts; parts 1 and 2 joined again give
      // `00:05`, the duration the chat row has to show.
      await chat.getByText(`通话时长 ${summary!.split(':').slice(1, 3).join(':')}`).waitFor();
    }));

  it("ends a video call on the user's side when the agent's page closes mid-call, with the camera let go", () =>
    withAgentChat(async ({ app, page, agent, chat }) => {
      const view = await placeVideoCall(page, chat);
      await answerVideoCall(page, agent);
      await view.locator('.call__time').waitFor();

      // the agent's page goes without a word
      await agent.context.close();
      const gone = Date.now();
      await page.getByText('对方结束').waitFor({ timeout: 20_000 });
      await view.waitFor({ state: 'detached' });
      // The real limit is 16 seconds, counted from the closed context to the removed view. The 20
      // second wait above is looser, so an end after 17 seconds gets past it and fails here with
      // the measured time.
      expect(Date.now() - gone).toBeLessThan(16_000);
      const [summary, close] = await callMessages(app);
      expect(summary).toMatch(/^10997:00:\d\d:v$/);
      expect(close).toBe('10992:close:');
      await expect.poll(() => leftovers(page)).toMatchObject({ live: [], open: 0 });
    }));

  it('rings for a voice call from the agent, answers it in the voice view, and ends when the agent does', () =>
    withAgentChat(async ({ app, page, agent, chat }) => {
      await agent.page.getByRole('button', { name: '语音呼叫' }).click();

      const ring = page.locator('.van-dialog').filter({ hasText: '是否接听' });
      await ring.waitFor({ timeout: 15_000 });
      expect(await ring.locator('.van-dialog__header').textContent()).toBe('语音来电');
      await ring.getByRole('button', { name: '确认' }).click();
      const view = chat.locator('.call[data-mode="a"]');
      await view.waitFor();
      // Before the stream is attached `srcObject` is null and the list is empty, so the poll goes
      // on until exactly one live audio track is there.
      await expect
        .poll(() =>
          view
            .locator('.call__audio')
            .evaluate((a: HTMLAudioElement) =>
              ((a.srcObject as MediaStream | null)?.getAudioTracks() ?? []).map((t) => t.readyState),
            ),
        )
        .toEqual(['live']);
      // `WATCH` records what `getUserMedia` gave out, not what arrives from the agent, so this
      // proves that a voice call opened the microphone and left the camera alone.
      await expect.poll(async () => (await leftovers(page)).live).toEqual(['audio']);

      await agent.page.getByRole('button', { name: '挂断' }).click();
      await page.getByText('对方结束').waitFor();
      await view.waitFor({ state: 'detached' });
      // An exact match on both content and order: the summary precedes the close message, its mode
      // is `a`, and a duration of 00:01 would fail.
      await expect.poll(() => userSaid(app, ['10997', '10992'])).toEqual(['10997:00:00:a', '10992:close:']);
      await expect.poll(async () => (await leftovers(page)).live).toEqual([]);
    }));

  it('starts no call without an agent: a toast, nothing published or sent', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    try {
      const chat = await userChat(app);
      await chat.getByRole('button', { name: '通话' }).click();
      await app.page.locator('.van-popover__action').getByText('语音通话').click();
      await app.page.getByText('当前没有人工客服, 先跟Lumo聊一聊吧, 只不过Lumo没法跟您通话').waitFor();
      // The checks below expect absence and would pass at once; the pause gives a call that
      // started by mistake time to show up in the page or the log.
      await app.page.waitForTimeout(500);
      expect(await chat.locator('.call').count()).toBe(0);
      const log = await imLog(app);
      expect(log.filter((e) => e.op === 'rtc' && e.args?.kind === 'publish')).toEqual([]);
      expect(await userSaid(app, ['10997', '10992'])).toEqual([]);
      expect((await leftovers(app.page)).live).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
