/*
 * Exercises the service chat's messages as a user would: typing, tapping an answer option, pulling
 * for older messages and sending pictures. Each test opens a fresh app, drives the page through
 * the helpers, and then compares what the chat shows with what the fixture server logged.
 * `control` plays the other side, putting in messages, an agent's presence or a failure for an
 * upload or send. Such a failure has to be ordered before the action it is meant to hit, and
 * counts of failed rows build up within a test.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowOf, type AppSession } from './harness';

const browser = useBrowser();
const SERVICE = 'html/pages/service/index';

interface LogEntry {
  op: string;
  args?: Record<string, unknown>;
}
const imLog = async (app: AppSession) =>
  (await (await fetch(`${app.server.url}/__fixture/im/log`)).json()) as LogEntry[];
const control = (app: AppSession, op: string, body: unknown) =>
  fetch(`${app.server.url}/__fixture/im/${op}`, { method: 'POST', body: JSON.stringify(body) });
/**
 * Texts come back in log order without regard to the sender, so comparing the full list also
 * catches a doubled or misplaced message.
 */
const sentTexts = async (app: AppSession) =>
  (await imLog(app))
    .filter((e) => e.op === 'send' && (e.args!.message as { kind: string }).kind === 'text')
    .map((e) => (e.args!.message as { text: string }).text);

async function openChat(page: Page) {
  await windowOf(page, 'Q3T8R6V1Z').getByRole('button', { name: '客服' }).click();
  const chat = windowOf(page, SERVICE);
  // This message belongs to the loaded conversation; waiting for it keeps later steps from acting
  // on a chat that is still filling.
  await chat.getByText('好的，谢谢').waitFor();
  return chat;
}

async function say(chat: Locator, text: string) {
  await chat.locator('textarea').fill(text);
  await chat.getByRole('button', { name: '发送' }).click();
}

/** A pull down on the list, as a finger would do it. */
async function pullDown(page: Page, chat: Locator) {
  const box = (await chat.locator('.chat__scroll').boundingBox())!;
  // Pull-to-refresh reacts to a drag that begins with the list at its very top, so the list is put
  // there first.
  await chat.locator('.chat__scroll').evaluate((el) => (el.scrollTop = 0));
  await page.evaluate(
    ({ x, y }) => {
      const target = document.querySelector(
        '[data-window-id="html/pages/service/index"] .van-pull-refresh__track',
      )!;
      // The fixed identifier ties the events together as one finger moving; with changing ones
      // they would read as separate touches.
      const touch = (clientY: number) => new Touch({ identifier: 1, target, clientX: x, clientY });
      // On `touchend` the finger is no longer on the screen, so `touches` is empty while
      // `changedTouches` still names the one that was lifted.
      const fire = (type: string, clientY: number) =>
        target.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [touch(clientY)],
            changedTouches: [touch(clientY)],
          }),
        );
      fire('touchstart', y);
      // Twenty moves of 10 pixels, from 10 to 200, so the component can follow the drag as it
      // would a finger's instead of seeing one jump.
      for (let d = 10; d <= 200; d += 10) fire('touchmove', y + d);
      fire('touchend', y + 200);
    },
    { x: box.x + box.width / 2, y: box.y + 40 },
  );
}

/** A real JPEG, drawn by the browser. */
async function jpeg(page: Page, n: number) {
  const dataUrl = await page.evaluate((n) => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const g = c.getContext('2d')!;
    // The number picks the colour by remainder: 1 gives the second, 2 the third and 3 wraps round
    // to the first. It is also drawn as text, so the pictures differ from one another.
    g.fillStyle = ['#ffd8bf', '#d6e4ff', '#d9f7be'][n % 3]!;
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#333';
    g.font = '40px sans-serif';
    g.fillText(`现场 ${n}`, 90, 130);
    return c.toDataURL('image/jpeg', 0.9);
  }, n);
  // The shape Playwright takes for a file held in memory. A data URL has its base64 content after
  // the comma, hence part 1 of the split.
  return {
    name: `site-${n}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(dataUrl.split(',')[1]!, 'base64'),
  };
}

describe('chat messages', () => {
  it('asks the robot, taps an option, loads older messages, shows markup as text and hands over to an agent', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      const chat = await openChat(page);
      await say(chat, '报警原因');
      await expect.poll(() => sentTexts(app)).toEqual(['报警原因']);
      await expect.poll(() => chat.getByText('常见的报警原因：').count()).toBe(1);

      await say(chat, '怎么办');
      const options = chat.locator('.options__item');
      await expect.poll(() => options.count()).toBe(3);
      await options.filter({ hasText: '故障设备在哪' }).last().click();
      // The tapped option appears as the third text, so a tap sends the option's wording just like
      // a typed question.
      await expect.poll(() => sentTexts(app)).toEqual(['报警原因', '怎么办', '故障设备在哪']);
      await page.screenshot({ path: 'test-results/service-robot.png' });

      // the seed's oldest messages come with the older page, in front
      expect(await chat.getByText('3号楼消火栓报警了，是什么原因？').count()).toBe(0);
      const scroller = chat.locator('.chat__scroll');
      const keptRow = chat.getByText('那是设备编号里的字符 <b>x</b>，不是格式。');
      // Measured from the top of the scroller, so a shift of the whole window would not count as
      // movement of the row.
      const topOf = async () => (await keptRow.boundingBox())!.y - (await scroller.boundingBox())!.y;
      const oldest = chat.getByText('3号楼消火栓报警了，是什么原因？');
      await scroller.evaluate((el) => (el.scrollTop = 0));
      const before = await topOf();
      // a busy machine may miss a gesture: pull again until the older page is there
      for (let tries = 0; tries < 3 && (await oldest.count()) === 0; tries++) {
        await pullDown(page, chat);
        await oldest.waitFor({ timeout: 5000 }).catch(() => undefined);
      }
      await oldest.waitFor();
      // the older page went in front without moving what was on screen
      await page.waitForTimeout(500);
      // Less than 4 pixels either way is accepted as rounding: a row going from 120 to 123 passes,
      // one going to 124 fails.
      expect(Math.abs((await topOf()) - before)).toBeLessThan(4);
      await chat.getByText('回到底部').waitFor();
      const at = await scroller.evaluate((el) => el.scrollTop);
      await control(app, 'say', { groupID: 'G0001', from: 'kefu01', kind: 'text', text: '新消息来了' });
      // Being in the document is enough here, because the list is scrolled up and the new message
      // need not be in view.
      await chat.getByText('新消息来了').waitFor({ state: 'attached' });
      await page.waitForTimeout(300);
      // scrolled up, an arrival moves nothing and the tip stays
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(at);
      expect(await chat.getByText('回到底部').isVisible()).toBe(true);
      const first = await chat.locator('.row').first().textContent();
      expect(first).toContain('hi！我是Lumo');
      expect(await chat.getByText('页面上显示 <b>x</b> 是什么意思？').count()).toBe(1);
      // Together with the line above: the tags are readable as characters, and no bubble contains
      // a real `b` element made from them.
      expect(await chat.locator('.bubble b').count()).toBe(0);

      await say(chat, '人工');
      await chat.getByText('客服:【客服01】已接管').last().waitFor();
    } finally {
      await app.close();
    }
  });

  it('sends two pictures from the gallery, previews the tapped one, and marks a refused upload or a lost send failed', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      const chat = await openChat(page);
      // Puts an agent on the chat without opening a console. The picture button offers the gallery
      // only with an agent present; the voice test shows the toast that comes otherwise.
      await control(app, 'presence', { groupID: 'G0001', agent: 'kefu01', on: true });
      await chat.getByText('客服:【客服01】已接管').last().waitFor();
      const mine = chat.locator('.row--mine.row[data-kind="image"]');
      // The conversation may already hold pictures from the user, so the test counts from this
      // number instead of from zero.
      const before = await mine.count();

      await chat.getByRole('button', { name: '图片' }).click();
      // The listener has to exist before the tap on the gallery entry, or the chooser event could
      // fire with nobody waiting for it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('相册').click();
      await (await chooser).setFiles([await jpeg(page, 1), await jpeg(page, 2)]);
      await expect.poll(() => mine.count()).toBe(before + 2);
      await expect.poll(async () => (await imLog(app)).filter((e) => e.op === 'upload').length).toBe(2);
      // Once no spinner is left the sends have settled, so the zero failures checked next cannot
      // be overtaken by one still on its way.
      await expect.poll(() => chat.locator('.row--mine .van-loading').count()).toBe(0);
      expect(await chat.locator('.row__failed').count()).toBe(0);

      await mine.last().locator('.bubble--image').click();
      const preview = page.locator('.van-image-preview');
      await preview.waitFor();
      const all = await chat.locator('.row[data-kind="image"]').count();
      // The total covers picture rows from both sides. With four of them the index must read `4 /
      // 4`: the preview opens on the tapped, newest picture and not on the first.
      expect(await preview.locator('.van-image-preview__index').textContent()).toBe(`${all} / ${all}`);
      await page.screenshot({ path: 'test-results/service-preview.png' });
      await preview.locator('.van-image-preview__close-icon').click();
      await preview.waitFor({ state: 'hidden' });

      await control(app, 'next', { op: 'upload', mode: 'fail' });
      await chat.getByRole('button', { name: '图片' }).click();
      const again = page.waitForEvent('filechooser');
      await page.getByText('相册').click();
      await (await again).setFiles([await jpeg(page, 3)]);
      await expect.poll(() => chat.locator('.row__failed').count()).toBe(1);

      // The failed picture from the step before stays in the list, so the lost text brings the
      // count to 2, not 1.
      await control(app, 'next', { op: 'send', mode: 'drop' });
      await say(chat, '这条发不出去');
      await expect.poll(() => chat.locator('.row__failed').count()).toBe(2);
      // A text that could not be sent remains in the chat, and just once.
      expect(await chat.getByText('这条发不出去').count()).toBe(1);
    } finally {
      await app.close();
    }
  });
});
