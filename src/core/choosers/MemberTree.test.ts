/*
 * Drives the two member choosers through real host windows, with the server, storage and dialogs
 * faked. A caller page opens a chooser, a tap on a node opens a further window for that
 * department, and confirming calls back into the caller and closes the chain. The newer chooser
 * shares its selection across levels and hands it over in storage; the older one passes a single
 * id and name as arguments. After a tap the tests must wait for the new window and its requests
 * before reading rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Host } from '../../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../../platform/host';
import { KEYS, USER_INFO } from '../keys';
import { installFakes, type FakeAnswer, type Fakes } from '../../testing/fakes';
import { settleScreens } from '../../testing/screens';
import { MEMBER_LIST_URL, SIMPLE_LIST_URL } from './api';
import { CONTACT_PAGE } from './contactRules';
import { TREE_PAGE } from './memberRules';

// the page that opens the chooser: records what it is handed, and `choosed` at that moment
const calls: { args: unknown[]; choosed: string | null }[] = [];
/**
 * Declared ahead of the caller page, whose callback reads it when called, so it sees the fakes
 * installed for the running test.
 */
let fakes: Fakes;
const Caller = defineComponent({
  setup() {
    // Storage is read inside the callback, which shows that the selection was already stored when
    // the caller was told.
    usePage().expose('chooseContact', (...args: unknown[]) =>
      calls.push({ args, choosed: fakes.store.get(KEYS.choosed) }),
    );
    return () => h('p', 'caller');
  },
});
const registry: PageRegistry = {
  index: async () => ({ default: Caller }),
  [TREE_PAGE]: () => import('./MemberTree.vue'),
  [CONTACT_PAGE]: () => import('./ContactTree.vue'),
};

/**
 * The record's `id` differs from `memberId` on purpose: member 11 has record id 110, so handing
 * back the wrong field would fail the tests.
 */
const member = (memberId: number, memberRealName: string, status = 1) => ({
  id: memberId * 10,
  memberId,
  memberRealName,
  status,
});
/**
 * Wraps data in the reply shape the choosers accept as success; the refusal case below differs in
 * its status and carries a message.
 */
const ok = (data: unknown): FakeAnswer => ({ json: { status: '0000', data } });

// companies 100, 200; 100 > 工程部 110 > 消防班组 111; 张伟 is in 100 and in 111
const nodes: Record<string, unknown[]> = {
  companies: [
    { id: 100, name: '滨江物业', childrenNum: 1 },
    { id: 200, name: '安消维保', childrenNum: 0 },
  ],
  100: [{ id: 110, name: '工程部', childrenNum: 1 }],
  110: [{ id: 111, name: '消防班组', childrenNum: 0 }],
  111: [],
};
/**
 * 张伟 is listed in two departments to show that marks follow the member, not the row. Status 0
 * makes a member unverified.
 */
const members: Record<string, unknown[]> = {
  100: [member(11, '张伟'), member(12, '李娜'), member(19, '待验证', 0)],
  110: [member(13, '王强')],
  111: [member(11, '张伟'), member(14, '赵敏')],
};

const flush = () => settleScreens(fakes.server);

let host: Host;
// Windows live in the document and `calls` at module level, so both are emptied here; otherwise a
// test would find the layers and results of the one before.
beforeEach(() => {
  document.body.innerHTML = '';
  calls.length = 0;
  fakes = installFakes({ store: { [USER_INFO]: JSON.stringify({ token: 'tok', user: { userId: 1 } }) } });
  fakes.server
    .on(SIMPLE_LIST_URL, (body) => {
      const b = body as { projectId?: number; parentId?: number };
      // A body with a `projectId` is the top-level request and gets the companies; the others are
      // looked up by `parentId`, and an unknown parent gets an empty list.
      return ok(b.projectId !== undefined ? nodes.companies : (nodes[String(b.parentId)] ?? []));
    })
    .on(MEMBER_LIST_URL, (body) =>
      ok(members[String((body as { projectOrganizationId: number }).projectOrganizationId)] ?? []),
    );
  host = new Host({ registry });
  host.start('index');
});

/**
 * Several levels are in the document at once, so lookups go through the window's id to avoid
 * reading a row of another level.
 */
const layer = (id: string) => document.querySelector<HTMLElement>(`[data-window-id="${id}"]`)!;
const rowTexts = (id: string, selector: string) =>
  [...layer(id).querySelectorAll(selector)].map((e) => e.textContent?.trim());
const marked = (id: string) =>
  [...layer(id).querySelectorAll('.tree-level__member')]
    .filter((e) => e.querySelector('.van-checkbox')?.getAttribute('aria-checked') === 'true')
    .map((e) => e.textContent?.trim());
const chips = (id: string) => rowTexts(id, '.chips__name');

/**
 * Matches the whole trimmed text and throws with the selector and name when nothing fits, so a
 * missing row fails here and not at a later expectation.
 */
function click(id: string, selector: string, text: string) {
  const el = [...layer(id).querySelectorAll<HTMLElement>(selector)].find(
    (e) => e.textContent?.trim() === text,
  );
  if (!el) throw new Error(`no ${selector} "${text}" in ${id}`);
  el.click();
}
const tapNode = (id: string, name: string) => click(id, '.tree-level__node', name);
const tapMember = (id: string, name: string) => click(id, '.tree-level__member', name);

/**
 * Opens from the launch window without animation, then waits twice: for the page to load, and for
 * the requests it makes to settle.
 */
async function openChooser(extras: Record<string, unknown>, path = TREE_PAGE, id = 'fctNew') {
  const win = host.open(path, { id, extras, animation: 'none' }, host.launch()) as PageWindow;
  await win.whenLoaded();
  await flush();
  return win;
}
/**
 * Relies on the tap having registered the new window already, as `byId` runs at once. Ids are a
 * prefix plus the node's id, so department 110 under company 100 is "fctNew110", not
 * "fctNew100110".
 */
async function level(id: string) {
  await host.byId(id)!.whenLoaded();
  await flush();
}
const openIds = () => host.all().map((w) => w.id);
/**
 * Id expected of the launch window, the one left when a whole chooser chain has closed.
 */
const LAUNCH = 'Q3T8R6V1Z';

// each test walks several windows, slow on a loaded machine
describe('the member tree chooser', { timeout: 20_000 }, () => {
  it('walks down the tree with the selection shared by every level, and confirms from the third', async () => {
    // The seeded id is the text "14" while the server sends the number 14; the mark expected on
    // the third level depends on the two being matched.
    fakes.store.set(KEYS.choosed, JSON.stringify([{ id: '14', name: '赵敏' }]));
    await openChooser({ pid: '1', tag: 'exec', title: '* 选择执行人' });
    // The title was passed with a leading "* ", which the header leaves out.
    expect(layer('fctNew').querySelector('.igv-header__title')?.textContent).toBe('选择执行人');
    expect(rowTexts('fctNew', '.tree-level__node')).toEqual(['滨江物业', '安消维保']);
    expect(chips('fctNew')).toEqual(['赵敏']);
    expect(fakes.dialogs.waitingText).toBeNull();

    tapNode('fctNew', '滨江物业');
    await level('fctNew100');
    // unverified members are not listed
    expect(rowTexts('fctNew100', '.tree-level__member')).toEqual(['张伟', '李娜']);
    tapMember('fctNew100', '张伟');
    await flush();
    expect(chips('fctNew')).toEqual(['赵敏', '张伟']);

    tapNode('fctNew100', '工程部');
    await level('fctNew110');
    tapNode('fctNew110', '消防班组');
    await level('fctNew111');
    // the seeded member and 张伟 (also in this department) are marked here from the start
    expect(marked('fctNew111')).toEqual(['张伟', '赵敏']);

    // a chip removed three levels down clears every chip bar and the mark where it was made
    click('fctNew111', '.chips__chip', '张伟');
    layer('fctNew111').querySelector<HTMLElement>('[aria-label="移除张伟"]')!.click();
    await flush();
    for (const id of ['fctNew', 'fctNew100', 'fctNew110', 'fctNew111']) expect(chips(id)).toEqual(['赵敏']);
    expect(marked('fctNew100')).toEqual([]);
    expect(marked('fctNew111')).toEqual(['赵敏']);

    // Chosen again after its removal, 张伟 goes behind 赵敏. The stored JSON is compared as text
    // below, so the order of members and ids written as strings both count.
    tapMember('fctNew111', '张伟');
    await flush();
    layer('fctNew111').querySelector<HTMLElement>('.tree-level__confirm')!.click();
    await flush();
    // The callback receives just the tag; the members themselves travel through storage.
    expect(calls).toEqual([
      {
        args: ['exec'],
        choosed: JSON.stringify([
          { id: '14', name: '赵敏' },
          { id: '11', name: '张伟' },
        ]),
      },
    ]);
    expect(openIds()).toEqual([LAUNCH]);
    // every body carried its ids as numbers
    expect(fakes.server.received(SIMPLE_LIST_URL).map((r) => r.body)).toEqual([
      { projectId: 1, type: 1 },
      { parentId: 100 },
      { parentId: 110 },
      { parentId: 111 },
    ]);
    expect(fakes.server.received(MEMBER_LIST_URL).map((r) => r.body)).toEqual([
      { projectOrganizationId: 100 },
      { projectOrganizationId: 110 },
      { projectOrganizationId: 111 },
    ]);
  });

  // 李娜 is marked on level 100 and 王强 on level 110, so replacing her must reach a window that lies
  // underneath. Tapping 王强 again clears him and leaves "[]" in storage, not a missing key.
  it('in single mode keeps one member, clearing the replaced one on every level', async () => {
    fakes.store.set(KEYS.choosed, '[]');
    await openChooser({ pid: 1, tag: 'one', chooseOne: true });
    tapNode('fctNew', '滨江物业');
    await level('fctNew100');
    tapMember('fctNew100', '李娜');
    tapNode('fctNew100', '工程部');
    await level('fctNew110');
    tapMember('fctNew110', '王强');
    await flush();
    expect(marked('fctNew100')).toEqual([]);
    expect(chips('fctNew100')).toEqual(['王强']);
    tapMember('fctNew110', '王强');
    await flush();
    expect(fakes.store.get(KEYS.choosed)).toBe('[]');
    expect(chips('fctNew')).toEqual([]);
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['fails in transport', { fail: 'offline' }, ['与后台断开连接！']],
    ['is refused', { json: { status: '1001', message: '无权查看' } }, ['无权查看']],
    ['brings data that is not a list', ok({ rows: [] }), ['数据格式有误，请稍后重试']],
  ])('keeps a level working when its member list %s', async (_, answer, toasts) => {
    // Replaces the answer for member lists alone; department lists still succeed, which is why 工程部
    // stays listed while the members are missing.
    fakes.server.on(MEMBER_LIST_URL, answer);
    await openChooser({ pid: 1, tag: 'x' });
    tapNode('fctNew', '滨江物业');
    await level('fctNew100');
    expect(fakes.dialogs.waitingText).toBeNull();
    expect(fakes.dialogs.toasts).toEqual(toasts);
    expect(rowTexts('fctNew100', '.tree-level__node')).toEqual(['工程部']);
    expect(rowTexts('fctNew100', '.tree-level__member')).toEqual([]);
    // A failed list must not pass for an empty department, so the "no data" text is absent here
    // although no member is shown.
    expect(layer('fctNew100').querySelector('.tree-level__empty')).toBeNull();
    // back leaves one level and hands nothing back
    host.back();
    expect(openIds()).toEqual([LAUNCH, 'fctNew']);
    host.back();
    expect(openIds()).toEqual([LAUNCH]);
    expect(calls).toEqual([]);
  });

  it('says so when a department has no verified member', async () => {
    // The fake server looks `members` up when asked, so adding the entry before the tap is enough.
    // It outlives this test, but the later ones open company 100 only.
    members[200] = [member(31, '未验证', 0)];
    await openChooser({ pid: 1, tag: 'x' });
    tapNode('fctNew', '安消维保');
    await level('fctNew200');
    expect(layer('fctNew200').querySelector('.tree-level__empty')?.textContent).toBe('当前部门下无数据！');
  });
});

describe('the older single-member chooser', { timeout: 20_000 }, () => {
  // The expected arguments are id and name as texts, with "-1" and "" standing for no choice.
  // Marking 李娜 and then 张伟 gives "11", since the second mark replaces the first.
  it.each<[string, string[], unknown[]]>([
    ['nothing marked', [], ['-1', '']],
    ['a member marked', ['李娜'], ['12', '李娜']],
    ['a member marked twice', ['李娜', '李娜'], ['-1', '']],
    ['another member marked after', ['李娜', '张伟'], ['11', '张伟']],
  ])("hands back the level's mark with %s, and closes the chain", async (_, taps, args) => {
    await openChooser({ pid: 1 }, CONTACT_PAGE, 'fct');
    tapNode('fct', '滨江物业');
    await level('contact100');
    expect(layer('contact100').querySelector('.igv-header__title')?.textContent).toBe('滨江物业');
    for (const name of taps) {
      tapMember('contact100', name);
      // Lets the mark render before the next tap, so that tapping 李娜 twice acts as mark and
      // unmark.
      await nextTick();
    }
    // Zero is allowed as well, for the rows that end with nothing marked.
    expect(marked('contact100').length).toBeLessThanOrEqual(1);
    layer('contact100').querySelector<HTMLElement>('.tree-level__confirm')!.click();
    // Read straight after the click with no wait: the result is handed over and the windows are
    // closed within the confirm tap itself.
    expect(calls.map((c) => c.args)).toEqual([args]);
    expect(openIds()).toEqual([LAUNCH]);
  });
});
