/*
 * Runs the device check page on a fake SQL database and checks when a tap on save stores a record,
 * when it is turned down and whose record is shown again. `openCheck` opens the page with the
 * extras of a downloaded device and returns its controls, and `stored` reads back what was
 * written. The database, store and host are new for each test, and a test that changes the user
 * does so with `signIn` before it opens the page.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { setupWindow, WindowFrame } from '../core/dialogs';
import { createLM } from '../core/lm';
import { USER_INFO } from '../core/keys';
import { Host } from '../platform/host/host';
import type { PageRegistry, PageWindow } from '../platform/host';
import { setSql } from '../platform/sql';
import { createFakeSql, type FakeSql } from '../platform/sql/fake';
import { installFakes, type Fakes } from '../testing/fakes';

const PAGE = 'html/pages/maintenance/task/deviceCheck';
/**
 * The launch window draws nothing; it is there for the check page to be opened over.
 */
const registry: PageRegistry = {
  index: async () => ({ default: { render: () => null } }),
  [PAGE]: () => import('./DeviceCheck.vue'),
};

beforeAll(() => import('./DeviceCheck.vue'), 60_000);

/**
 * The stored `checkResult` is the `keyy` of the chosen option: '1' for 正常 and '2' for 异常.
 */
const ITEMS = [
  {
    fireInspectId: 1,
    inspectItems: '外观检查',
    resultTypeList: [
      { keyy: '1', valuee: '正常' },
      { keyy: '2', valuee: '异常' },
    ],
  },
];
// a downloaded device of task 41, opened offline from the task detail
const EXTRAS = {
  lm_id: 41,
  taskId: 41,
  deviceId: 9001,
  status: 2,
  type: 1,
  btn: true,
  place: '1号楼 大堂',
  ldata: JSON.stringify({ data: { detailList: ITEMS } }),
};
/**
 * Writes to whatever `fakes` holds when called, so it can run only after `installFakes`. The token
 * follows the id: user 2 gets 't2'.
 */
const signIn = (userId: number) =>
  fakes.store.set(USER_INFO, JSON.stringify({ token: `t${userId}`, user: { userId } }));

let fakes: Fakes;
let host: Host;
let sql: FakeSql;

// The new database is set before the host starts, so that no page of this test reaches the
// previous test's rows.
beforeEach(() => {
  document.querySelectorAll('.igv-window').forEach((l) => l.remove());
  fakes = installFakes();
  signIn(1);
  sql = createFakeSql();
  setSql(sql);
  host = new Host({ registry, setupApp: setupWindow, frame: WindowFrame });
  host.start('index');
});

/**
 * Reads `sql` at each call, so it follows a test that swaps the database.
 */
const lm = () => createLM({ sql, store: fakes.store });
/**
 * A falsy answer becomes an empty list, so that "nothing stored" compares equal to [] in either
 * form.
 */
const stored = async () =>
  ((await lm().getData('typeId = 99', [], 'userId, formData')) || []) as Record<string, unknown>[];

/**
 * Never reset, so each window gets its own id (check-1, check-2) and the lookup by
 * `data-window-id` cannot hit the window of an earlier user.
 */
let opened = 0;
async function openCheck() {
  const win = host.open(
    PAGE,
    { id: `check-${++opened}`, extras: EXTRAS, animation: 'none' },
    host.launch(),
  ) as PageWindow;
  await win.whenLoaded();
  const el = document.querySelector<HTMLElement>(`[data-window-id="${win.id}"]`)!;
  // The save button is awaited apart from the window's load, because `save` is looked up once
  // below and taken as present.
  await vi.waitFor(() => expect(el.querySelector('.dc-save')).not.toBeNull(), { timeout: 10_000 });
  const checked = () => el.querySelector('.van-radio__icon--checked')?.parentElement?.textContent?.trim();
  const option = (text: string) =>
    [...el.querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === text)!;
  return { win, el, save: el.querySelector<HTMLElement>('.dc-save')!, checked, option };
}

describe('the device check stored on the phone', () => {
  it('stores one check when 保存内容 is tapped twice 100 ms apart', async () => {
    const c = await openCheck();
    c.save.click();
    await vi.waitFor(() => expect(fakes.dialogs.toasts).toEqual(['本地暂存成功']), { timeout: 10_000 });
    // The first save has already shown its toast by now, so the second tap tests that a finished
    // save is not repeated, not just that two running ones do not overlap.
    await new Promise((done) => setTimeout(done, 100));
    c.save.click();
    // Gives a second save the time to write its row and show its toast before both are counted.
    await new Promise((done) => setTimeout(done, 100));
    expect(await stored()).toHaveLength(1);
    expect(fakes.dialogs.toasts).toEqual(['本地暂存成功']);
    expect(c.win.closed).toBe(true);
  });

  it('stores nothing and says why where the browser keeps the databases in memory only', async () => {
    // Must come before the page opens, since `beforeEach` has already set an ordinary database.
    sql = createFakeSql({ memoryOnly: true });
    setSql(sql);
    const c = await openCheck();
    c.save.click();
    await vi.waitFor(() => expect(fakes.dialogs.toasts).toEqual(['此浏览器无法离线保存，请联网后提交']), {
      timeout: 10_000,
    });
    expect(await stored()).toEqual([]);
    // The page stays open with its button enabled, so the entered check is not lost and can be
    // sent later.
    expect(c.win.closed).toBe(false);
    expect(c.save.hasAttribute('disabled')).toBe(false);
  });

  it("on a shared phone neither shows nor replaces another user's stored check", async () => {
    signIn(2);
    const theirs = await openCheck();
    theirs.option('异常').click();
    await nextTick();
    theirs.save.click();
    await vi.waitFor(() => expect(theirs.win.closed).toBe(true), { timeout: 10_000 });

    signIn(1);
    const mine = await openCheck();
    // User 2 has stored 异常 for this same device, so seeing it here would mean the lookup ignores
    // the user.
    expect(mine.checked()).toBe('正常');
    mine.save.click();
    await vi.waitFor(() => expect(mine.win.closed).toBe(true), { timeout: 10_000 });
    const rows = (await stored()).map((r) => [
      r.userId,
      JSON.parse(String(r.formData)).detailList[0].checkResult,
    ]);
    // Same task and device, yet one row per user: user 2's row is kept and user 1's is added after
    // it.
    expect(rows).toEqual([
      [2, '2'],
      [1, '1'],
    ]);

    // the same user's second save replaces their own check only
    signIn(2);
    const again = await openCheck();
    // Read back from user 2's own row, which the save of user 1 left alone.
    expect(again.checked()).toBe('异常');
  });
});
