import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { Host } from '../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../platform/host';
import { USER_INFO, USER_ROLE } from '../core/keys';
import { installFakes, type FakeAnswer, type Fakes } from '../testing/fakes';
import { openOver, settleScreens, startHost, windowEl } from '../testing/screens';
import { BUILD_URLS } from './api';
import { BUILDING_FORM_PAGE } from './paths';

const LIST = 'html/pages/building/list';
/**
 * Calls from the screens to other windows, in order, each as the function's name followed by its
 * arguments.
 */
const told: unknown[][] = [];
const formsOpened: unknown[] = [];
const Launch = defineComponent({
  setup() {
    usePage().expose('indexList', (pid: unknown) => told.push(['indexList', pid]));
    return () => h('p', 'launch');
  },
});
// stands in for the list under the form
const Opener = defineComponent({
  setup() {
    usePage().expose('findList', () => told.push(['findList']));
    return () => h('p', 'list');
  },
});
/**
 * Read when the form's loader runs, so each describe block can choose the real form or the probe
 * in its beforeEach.
 */
let realForm = true;
const registry: PageRegistry = {
  index: async () => ({ default: Launch }),
  'html/pages/test/opener': async () => ({ default: Opener }),
  [LIST]: () => import('./BuildingList.vue'),
  [BUILDING_FORM_PAGE]: async () => {
    if (realForm) return import('./BuildingForm.vue');
    return {
      default: defineComponent({
        setup() {
          // Copied into a plain object, so it can be compared with the expected extras directly.
          formsOpened.push({ ...usePage().extras });
          return () => h('p', 'form');
        },
      }),
    };
  },
};
// Loads both screens once with a 60 second limit. The registry's own imports then get the cached
// modules, and the first test does not spend its time limit on loading them.
beforeAll(() => Promise.all([import('./BuildingList.vue'), import('./BuildingForm.vue')]), 60_000);

const B1 = {
  id: 11,
  name: '1号楼',
  longitude: 120.2,
  latitude: 30.2,
  areaCode: 330108,
  detailAddress: '江南大道1号',
  positiveFloorSize: 18,
  negativeFloorSize: 2,
  buildHigh: 60,
  acreage: 12000,
};
/**
 * Called without data, it answers with the success status alone, which is enough for a save or a
 * delete.
 */
const ok = (data?: unknown): FakeAnswer => ({ json: { status: '0000', data } });

let fakes: Fakes;
let host: Host;
function setUp(keys: string[]) {
  document.querySelectorAll('.igv-window, .van-popover').forEach((l) => l.remove());
  told.length = 0;
  formsOpened.length = 0;
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }),
      [USER_ROLE]: JSON.stringify(keys),
    },
  });
  host = startHost(registry);
}
const flush = () => settleScreens(fakes.server);

describe('the building list', () => {
  beforeEach(() => (realForm = false));

  async function list(keys: string[], rows: FakeAnswer) {
    setUp(keys);
    // The answer must be registered before the page opens, because the list asks for its buildings
    // on opening.
    fakes.server.on(BUILD_URLS.all, rows);
    const win = await openOver(host, LIST, { pid: 1 });
    await flush();
    const el = windowEl(win);
    return { win, el, text: () => el.textContent ?? '' };
  }

  it.each([
    ['with the edit key', ['build:edit'], true, '创建建筑'],
    ['without it', [], false, '当前无数据'],
  ])('empty, %s, offers "管理" and its tip accordingly', async (_, keys, manage, tip) => {
    const s = await list(keys, ok([]));
    // The comparison covers both a missing link and a link with another text: either counts as not
    // offering "管理".
    expect(s.el.querySelector('.buildings__link')?.textContent?.trim() === '管理').toBe(manage);
    expect(s.el.querySelector('.igv-empty-tip')?.textContent?.trim()).toBe(tip);
    // Without the edit key there may be no such button; the optional call then does nothing and
    // formsOpened must stay empty.
    s.el.querySelector<HTMLElement>('.buildings__create')?.click();
    await flush();
    expect(formsOpened).toEqual(manage ? [{ pid: 1 }] : []);
  });

  // Walks the whole delete: opens the menu, picks "删除", ticks the first card, presses the bar's
  // button and confirms. The nextTick after each step lets Vue render what the next selector looks
  // for.
  async function deleteMode(answer: FakeAnswer) {
    const s = await list(['build:edit'], ok([B1, { ...B1, id: 12, name: '2号楼' }]));
    fakes.server.on(BUILD_URLS.remove, answer);
    s.el.querySelector<HTMLElement>('.buildings__link')!.click();
    await nextTick();
    // Searched in the whole document, not in the window's element, since the popover may be
    // rendered outside it.
    [...document.querySelectorAll<HTMLElement>('.van-popover__action')]
      .find((a) => a.textContent?.trim() === '删除')!
      .click();
    await nextTick();
    s.el.querySelector<HTMLElement>('.buildings__card')!.click();
    await nextTick();
    s.el.querySelector<HTMLElement>('.buildings__bar .van-button')!.click();
    await flush();
    expect(fakes.dialogs.confirms.map((c) => c.asked.text)).toEqual(['确定删除选中建筑物？']);
    fakes.dialogs.answerConfirm(true);
    await flush();
    return s;
  }

  it('keeps the ticks and delete mode when the delete is refused', async () => {
    const s = await deleteMode({ json: { status: '1001', message: '建筑下有设备' } });
    // Only the first of the two buildings was ticked. The ids are sent joined by commas, so
    // ticking both would give '11,12'.
    expect(fakes.server.received(BUILD_URLS.remove).map((r) => r.body)).toEqual([{ ids: '11' }]);
    expect(s.el.querySelector('.buildings__bar')).not.toBeNull();
    expect(s.el.querySelectorAll('.buildings__box .van-checkbox__icon--checked')).toHaveLength(1);
    expect(told).toEqual([]);
  });

  it('after a delete leaves delete mode, lists again and tells the launch window', async () => {
    const s = await deleteMode(ok());
    expect(fakes.dialogs.alerts.map((a) => a.text)).toEqual(['删除成功.']);
    expect(s.el.querySelector('.buildings__bar')).toBeNull();
    // One request from opening the page and one from listing again after the delete.
    expect(fakes.server.received(BUILD_URLS.all)).toHaveLength(2);
    expect(told).toEqual([['indexList', 1]]);
  });
});

describe('the building form', () => {
  beforeEach(() => (realForm = true));

  async function form(keys: string[], extras: Record<string, unknown>) {
    setUp(keys);
    fakes.server.on(BUILD_URLS.byId, ok(B1));
    const opener = await openOver(host, 'html/pages/test/opener');
    const win = host.open(BUILDING_FORM_PAGE, { extras, animation: 'none' }, opener) as PageWindow;
    await win.whenLoaded();
    await flush();
    const el = windowEl(win);
    const input = (name: string) => el.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    // May be null: one test expects exactly that, while the others use `!` to insist that the
    // button is there.
    const button = () => el.querySelector<HTMLButtonElement>('.building-form__actions .van-button');
    return { win, el, input, button };
  }

  it('in edit mode fills the form from the record and saves it by its id', async () => {
    const s = await form(['build:edit'], { pid: 1, bid: 11 });
    // The page's `bid` goes to the server as `id`.
    expect(fakes.server.received(BUILD_URLS.byId).map((r) => r.body)).toEqual([{ id: 11 }]);
    expect(s.input('name').value).toBe('1号楼');
    expect(s.input('positiveFloorSize').value).toBe('18');
    expect(s.el.querySelector('.igv-header__title')?.textContent).toBe('编辑建筑');
    fakes.server.on(BUILD_URLS.update, ok());
    s.button()!.click();
    await flush();
    const [sent] = fakes.server.received(BUILD_URLS.update).map((r) => r.body as Record<string, unknown>);
    // The coordinates and area code were not touched in the form, yet they must be sent back with
    // the edited record.
    expect(sent).toMatchObject({ id: 11, name: '1号楼', longitude: 120.2, areaCode: 330108 });
    expect(fakes.server.received(BUILD_URLS.add)).toEqual([]);
    // The list is told first, then the launch window with the project's id.
    expect(told).toEqual([['findList'], ['indexList', 1]]);
    expect(s.win.closed).toBe(true);
  });

  // The two failures take different paths: a refusal is a reply with another status, a lost
  // exchange makes the request throw. fetchData turns both into a result with ok false, so the
  // form must treat them alike.
  it.each<[string, FakeAnswer]>([
    ['refused', { json: { status: '1001', message: '建筑名称重复' } }],
    ['lost', { fail: 'offline' }],
  ])('keeps every value and a usable button when the save is %s', async (_, answer) => {
    const s = await form(['build:edit'], { pid: 1, bid: 11 });
    fakes.server.on(BUILD_URLS.update, answer);
    s.input('name').value = '1号楼东';
    // Setting `value` from code fires no event, so the form would not notice the new name without
    // this one.
    s.input('name').dispatchEvent(new Event('input'));
    await nextTick();
    s.button()!.click();
    await flush();
    // Exactly one request: a failed save is not repeated by itself.
    expect(fakes.server.received(BUILD_URLS.update)).toHaveLength(1);
    expect(s.win.closed).toBe(false);
    expect(s.input('name').value).toBe('1号楼东');
    // Both checks matter: a button left disabled or still loading would keep the user from trying
    // again.
    expect(s.button()!.disabled).toBe(false);
    expect(s.button()!.classList.contains('van-button--loading')).toBe(false);
    expect(told).toEqual([]);
  });

  it('offers no submit without the edit key', async () => {
    const s = await form([], { pid: 1, bid: 11 });
    expect(s.button()).toBeNull();
  });
});
