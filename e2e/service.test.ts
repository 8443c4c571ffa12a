/*
 * Checks how the service chat starts: fetching a signature, logging in, finding or making the
 * group, and announcing the visit, along with what happens when one of these steps fails. Two
 * kinds of request are steered and read back. Those to the app's backend go through
 * `app.server.next` and `app.server.requests`, those of the chat connection through the
 * `/__fixture/im` routes behind `control`, `imLog` and `imState`. Failures are armed before the
 * chat is opened, since start-up begins right away. Logs run on across visits within a test, so
 * later expectations count the earlier visits too.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowOf, type AppSession } from './harness';
import { demoSeed } from '../fixture-server/seed';

const browser = useBrowser();
const SERVICE = 'html/pages/service/index';
const LAUNCH_ID = 'Q3T8R6V1Z';

interface LogEntry {
  op: string;
  userID: string;
  args?: Record<string, unknown>;
}
interface ImState {
  groups: { groupID: string; name: string; owner: string; members: { userID: string }[] }[];
}

const imLog = async (app: AppSession) =>
  (await (await fetch(`${app.server.url}/__fixture/im/log`)).json()) as LogEntry[];
const imState = async (app: AppSession) =>
  (await (await fetch(`${app.server.url}/__fixture/im/state`)).json()) as ImState;
const control = (app: AppSession, op: string, body: unknown) =>
  fetch(`${app.server.url}/__fixture/im/${op}`, { method: 'POST', body: JSON.stringify(body) });
/**
 * Shortens the log to comparable strings: a custom message becomes `10996:GD20261228001`, or
 * `10996:` when it has no description, and other messages are reduced to their kind, such as
 * `text`.
 */
const sentKinds = (log: LogEntry[]) =>
  log
    .filter((e) => e.op === 'send')
    .map((e) => e.args!.message as { extension?: string; kind: string; description?: string })
    .map((m) => (m.kind === 'custom' ? `${m.extension}:${m.description ?? ''}` : m.kind));

/** A seed without any service group: the first visit makes one. */
function seedWithoutGroup() {
  // Messages are dropped along with the groups, as they would otherwise belong to groups that no
  // longer exist.
  const seed = demoSeed();
  seed.records.imGroups = [];
  seed.records.imMessages = [];
  return seed;
}

async function openChat(page: Page) {
  await windowOf(page, LAUNCH_ID).getByRole('button', { name: '客服' }).click();
  const chat = windowOf(page, SERVICE);
  // The heading text is there even when login fails, so this helper also serves the tests in which
  // no message ever loads.
  await chat.getByText('智能在线').waitFor();
  return chat;
}

async function reopen(app: AppSession) {
  await app.page.evaluate(() =>
    (window as unknown as { __igv: { host: { back(): void } } }).__igv.host.back(),
  );
  // The old window has to be gone first; otherwise `openChat` could find the closing one and
  // return a locator that seems ready.
  await expect.poll(() => windowOf(app.page, SERVICE).count()).toBe(0);
  return openChat(app.page);
}

describe('the service chat start-up', () => {
  it('makes the service group on the first visit, greets once, and announces every visit', async () => {
    const app = await openApp(browser(), {
      signedInAs: 'demo',
      project: DEMO_PROJECT,
      seed: seedWithoutGroup(),
    });
    try {
      const chat = await openChat(app.page);
      await chat.getByText('hi！我是Lumo，请问有什么问题可以帮您？').waitFor();
      // One request for the whole start, with the user id as a number; the login checked below
      // carries it as the string `'1'`.
      expect(app.server.requests('/rebot/getUserSig').map((r) => r.body)).toEqual([{ userId: 1 }]);
      const log = await imLog(app);
      expect(log[0]).toEqual(
        expect.objectContaining({ op: 'login', args: { appId: 1400000001, userId: '1' } }),
      );
      const made = log.find((e) => e.op === 'createGroup')!;
      expect(made.args).toEqual({
        name: '演示用户_13800000000',
        type: 'Work',
        introduction: '1',
        memberList: ['divozuze001', 'norvests001', 'user5', 'kefu01', 'kefu02'],
      });
      const { groups } = await imState(app);
      expect(groups).toHaveLength(1);
      const groupID = groups[0]!.groupID;
      // The new group's id is stored in the browser, and the second visit must end up with the
      // same single group.
      expect(await app.page.evaluate(() => localStorage.getItem('igv.groupid'))).toBe(groupID);
      // The greeting, 10994, goes out before the visit notice, 10996. The second visit below adds
      // another 10996 but no 10994.
      await expect.poll(async () => sentKinds(await imLog(app))).toEqual(['10994:', '10996:']);
      expect(
        (await imLog(app)).find(
          (e) => e.op === 'send' && (e.args!.message as { extension?: string }).extension === '10996',
        )!.args!.message,
      ).toMatchObject({ data: groupID, description: '' });
      await app.page.screenshot({ path: 'test-results/service-first.png' });

      // a second visit in the same run: no greeting, the visit again, the history
      const again = await reopen(app);
      await again.getByText('hi！我是Lumo，请问有什么问题可以帮您？').waitFor();
      await expect.poll(async () => sentKinds(await imLog(app))).toEqual(['10994:', '10996:', '10996:']);
      expect((await imState(app)).groups).toHaveLength(1);

      // said into the group it shows at once; into another group, not
      await control(app, 'say', { groupID, from: 'kefu01', kind: 'text', text: '您好，这里是人工客服' });
      await again.getByText('您好，这里是人工客服').waitFor();
      const other = await control(app, 'say', {
        groupID: 'G0001',
        from: 'kefu01',
        kind: 'text',
        text: '别的群',
      });
      // The seed had no groups and the page made one of its own, so the fixture turns down a
      // message for `G0001`.
      expect(other.status).toBe(400);
    } finally {
      await app.close();
    }
  });

  it('hands a work order over before announcing it, also when the hand-over is refused', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    try {
      // The test opens the window through the host instead of tapping, so nothing else would make
      // it wait for the app to finish starting.
      await app.page.locator('#splash').waitFor({ state: 'detached' });
      for (const refused of [false, true]) {
        // Armed for the second round only, and before the window opens, because the hand-over is
        // part of the chat's start.
        if (refused) app.server.next({ path: '/userchat/sendJob', mode: 'refuse', message: '工单已关闭' });
        await app.page.evaluate(
          ([path]) =>
            (window as unknown as { __igv: { host: { open(p: string, o: unknown): void } } }).__igv.host.open(
              path!,
              {
                extras: { woid: 501, wocode: 'GD20261228001', pid: 1 },
              },
            ),
          [SERVICE],
        );
        const chat = windowOf(app.page, SERVICE);
        await chat.getByText('智能在线').waitFor();
        // The log keeps the first round's notice, so the expected count is 1 and then 2.
        await expect
          .poll(async () => sentKinds(await imLog(app)).filter((k) => k.startsWith('10996')).length)
          .toBe(refused ? 2 : 1);
        // Read without polling: the announcement has just been seen, so the request must already
        // be there if the hand-over came first. The extras arrive under new names, `woid` 501 as
        // `warningJobId` and `pid` as `projectId`, next to the group's id.
        expect(app.server.requests('/userchat/sendJob').at(-1)!.body).toEqual({
          warningJobId: 501,
          groupId: 'G0001',
          userId: 1,
          projectId: 1,
          warningCode: 'GD20261228001',
        });
        // The latest notice carries the work order's code in both rounds, so a refused hand-over
        // does not hold the announcement back.
        expect(
          sentKinds(await imLog(app))
            .filter((k) => k.startsWith('10996'))
            .at(-1),
        ).toBe('10996:GD20261228001');
        // the refusal stays silent
        expect(await app.page.getByText('工单已关闭').count()).toBe(0);
        await app.page.evaluate(() =>
          (window as unknown as { __igv: { host: { back(): void } } }).__igv.host.back(),
        );
        await expect.poll(() => windowOf(app.page, SERVICE).count()).toBe(0);
      }
    } finally {
      await app.close();
    }
  });

  it('comes back after a dropped socket with what was missed, once; a second login elsewhere says "您已掉线！"', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    try {
      const chat = await openChat(app.page);
      await chat.getByText('好的，谢谢').waitFor();
      await control(app, 'drop', { userID: '1' });
      // Waiting for the offline notice makes sure that the next message is spoken while the user
      // is disconnected and has to be fetched after the reconnect.
      await chat.locator('.chat__net--offline').getByText('当前无网络').waitFor();
      await control(app, 'say', { groupID: 'G0001', from: 'kefu01', kind: 'text', text: '您刚才掉线了' });
      await chat.getByText('您刚才掉线了').waitFor({ timeout: 10_000 });
      await expect.poll(() => chat.locator('.chat__net').count()).toBe(0);
      // Leaves time for a second copy, which could come if the message were both fetched and
      // delivered live.
      await app.page.waitForTimeout(300);
      expect(await chat.getByText('您刚才掉线了').count()).toBe(1);

      // the same account logs in elsewhere
      const sign = ((await (await control(app, 'sign', { userId: '1' })).json()) as { sign: string }).sign;
      await app.page.evaluate(
        ({ url, sign }) =>
          new Promise<void>((resolve) => {
            const ws = new WebSocket(url);
            ws.onopen = () =>
              ws.send(JSON.stringify({ id: 1, op: 'login', appId: 1400000001, userId: '1', userSig: sign }));
            // Resolves on the first frame from the server, so the test goes on once the login has
            // drawn a response.
            ws.onmessage = () => resolve();
          }),
        { url: `${app.server.url.replace('http', 'ws')}/im`, sign },
      );
      await app.page.getByText('您已掉线！').waitFor();
      await app.page.waitForTimeout(1500);
      // The first login, the one after the dropped socket and the foreign one make three. A page
      // that logged in again after being pushed out would add a fourth within the 1.5 seconds
      // waited.
      expect((await imLog(app)).filter((e) => e.op === 'login')).toHaveLength(3);
    } finally {
      await app.close();
    }
  });

  it.each([
    [
      'a refused signature shows its message',
      { mode: 'refuse' as const, message: '签名服务不可用' },
      '签名服务不可用',
    ],
    ['no network says "与后台断开连接！"', { mode: 'fail' as const }, '与后台断开连接！'],
  ])('%s and leaves the chat empty', async (_case, next, text) => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    try {
      // `next` holds the mode and, for the refusal, the message; spread next to the path, it makes
      // the signature request fail in the way the case names.
      app.server.next({ path: '/rebot/getUserSig', ...next });
      const chat = await openChat(app.page);
      await app.page.getByText(text).waitFor();
      await app.page.waitForTimeout(500);
      expect(await chat.locator('.row').count()).toBe(0);
      // An empty log means that without a signature not even a login is attempted.
      expect(await imLog(app)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('never locks the page: a login held without an answer lets the back leave, and no notice outlives the page', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    try {
      // A held login gets no answer at all, so the page stays in its connecting state until the
      // user leaves.
      await control(app, 'next', { op: 'login', mode: 'hold' });
      let chat = await openChat(app.page);
      await chat.getByText('连接中...').waitFor();
      const held = Date.now();
      // a real tap: it fails when anything lies over the back
      await chat.locator('.igv-header__back').click({ timeout: 5000 });
      await expect.poll(() => windowOf(app.page, SERVICE).count()).toBe(0);
      // The time covers the tap and the removal of the window, so leaving must not have to wait
      // for the login to give up.
      expect(Date.now() - held).toBeLessThan(15_000);

      // Four dropped logins are ordered ahead of opening, which leaves room for retries to fail as
      // well before the offline notice is looked for.
      for (let i = 0; i < 4; i++) await control(app, 'next', { op: 'login', mode: 'drop' });
      chat = await openChat(app.page);
      await chat.getByText('当前无网络').waitFor();
      await app.page.screenshot({ path: 'test-results/service-offline.png' });
      await chat.locator('.igv-header__back').click({ timeout: 5000 });
      await expect.poll(() => windowOf(app.page, SERVICE).count()).toBe(0);
      // Gives a delayed notice the chance to appear. The two checks after it search the whole
      // page, so one shown outside the closed chat window would be found too.
      await app.page.waitForTimeout(300);
      expect(await app.page.getByText('当前无网络').count()).toBe(0);
      expect(await app.page.getByText('连接中...').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
