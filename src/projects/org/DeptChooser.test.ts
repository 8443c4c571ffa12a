import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Host } from '../../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../../platform/host';
import { KEYS, USER_INFO } from '../../core/keys';
import { SIMPLE_LIST_URL } from '../../core/choosers/api';
import { installFakes, type Fakes } from '../../testing/fakes';
import { settleScreens } from '../../testing/screens';
import { DEPT_CHOOSER_FIRST, DEPT_CHOOSER_PAGE } from './paths';

let fakes: Fakes;
const calls: { args: unknown[]; tempc: string | null }[] = [];
// stands in for the member form
const Form = defineComponent({
  setup() {
    // The store is read inside the callback, so a record proves the company was already stored
    // when the form was called; reading it after the test could not show that order.
    usePage().expose('chooseDept', (...args: unknown[]) =>
      calls.push({ args, tempc: fakes.store.get(KEYS.tempc) }),
    );
    return () => h('p', 'form');
  },
});
const registry: PageRegistry = {
  index: async () => ({ default: Form }),
  [DEPT_CHOOSER_PAGE]: () => import('./DeptChooser.vue'),
};

/**
 * Answers of the fake server: `companies` for the first level, the other keys are parent ids. 1001
 * leads to 1101, which leads to the two leaves 1111 and 1112.
 */
const rows: Record<string, unknown[]> = {
  companies: [
    { id: 1001, name: '滨江物业', childrenNum: 1 },
    { id: 1002, name: '安消维保', childrenNum: 0 },
  ],
  1001: [{ id: 1101, name: '工程部', childrenNum: 1 }],
  1101: [
    { id: 1111, name: '消防班组', childrenNum: 0 },
    { id: 1112, name: '维修班组', childrenNum: 0 },
  ],
};

let host: Host;
const flush = () => settleScreens(fakes.server);
beforeEach(() => {
  document.body.innerHTML = '';
  calls.length = 0;
  // The store starts with a leftover company 9, so a test can tell a cleared or replaced `tempc`
  // from one that was never touched.
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }),
      [KEYS.tempc]: JSON.stringify({ id: 9, name: '旧企业' }),
    },
  });
  // A body with `projectId` asks for the companies; otherwise `parentId` picks the children, and a
  // parent without an entry gets an empty list, not an error.
  fakes.server.on(SIMPLE_LIST_URL, (body) => {
    const b = body as { projectId?: number; parentId?: number };
    return {
      json: {
        status: '0000',
        data: b.projectId !== undefined ? rows.companies : (rows[String(b.parentId)] ?? []),
      },
    };
  });
  host = new Host({ registry });
  host.start('index');
});

const layer = (id: string) => document.querySelector<HTMLElement>(`[data-window-id="${id}"]`)!;
const names = (id: string) => [...layer(id).querySelectorAll('.cd__name')].map((e) => e.textContent);
const row = (id: string, name: string) =>
  [...layer(id).querySelectorAll<HTMLElement>('.cd__row')].find((r) => r.textContent?.includes(name))!;
/**
 * Two waits are needed: the window's page is imported lazily, and its rows come from a request
 * that can only start once the page runs.
 */
async function level(id: string) {
  await host.byId(id)!.whenLoaded();
  await flush();
}
async function open(extras: Record<string, unknown>) {
  host.open(
    DEPT_CHOOSER_PAGE,
    { id: DEPT_CHOOSER_FIRST, extras, animation: 'none' },
    host.launch(),
  ) as PageWindow;
  await level(DEPT_CHOOSER_FIRST);
}
const confirm = (id: string) => layer(id).querySelector<HTMLElement>('.cd__confirm')!.click();

describe('the company and department chooser', () => {
  it('walks three levels, ticks one, and hands it to the form with the company tapped first, closing all three', async () => {
    await open({ pid: 1, did: 1001, companyId: -1 });
    // a company from an earlier opening is gone as soon as the chooser opens
    expect(fakes.store.get(KEYS.tempc)).toBeNull();
    expect(layer(DEPT_CHOOSER_FIRST).querySelector('.igv-header__title')?.textContent).toBe('选择企业');
    expect(names(DEPT_CHOOSER_FIRST)).toEqual(['滨江物业', '安消维保']);
    // Tapping this name opens the next level, whose window id is "cd" plus the node's id; below,
    // the same tap on a leaf ticks it.
    row(DEPT_CHOOSER_FIRST, '滨江物业').querySelector<HTMLElement>('.cd__name')!.click();
    await level('cd1001');
    row('cd1001', '工程部').querySelector<HTMLElement>('.cd__arrow')!.click();
    await level('cd1101');
    expect(layer('cd1101').querySelector('.igv-header__title')?.textContent).toBe('工程部');
    row('cd1101', '消防班组').querySelector<HTMLElement>('.cd__name')!.click();
    // The second tap moves the tick: `tick('1111', node 1112)` gives '1112', so one department is
    // handed over, not two.
    row('cd1101', '维修班组').querySelector<HTMLElement>('.cd__name')!.click();
    await nextTick();
    confirm('cd1101');
    expect(calls).toEqual([
      { args: ['1112', '维修班组'], tempc: JSON.stringify({ id: 1001, name: '滨江物业' }) },
    ]);
    expect(host.all().map((w) => w.id)).toEqual([host.launch()!.id]);
  });

  it('lists only the given company, and a tick on its box stores it as a tap on the row would', async () => {
    await open({ pid: 1, did: 1002, companyId: 1002 });
    expect(names(DEPT_CHOOSER_FIRST)).toEqual(['安消维保']);
    row(DEPT_CHOOSER_FIRST, '安消维保').querySelector<HTMLElement>('.van-checkbox')!.click();
    await nextTick();
    confirm(DEPT_CHOOSER_FIRST);
    expect(calls).toEqual([
      { args: ['1002', '安消维保'], tempc: JSON.stringify({ id: 1002, name: '安消维保' }) },
    ]);
  });

  it('hands the ticked company back with its own id after walking into another company and back', async () => {
    await open({ pid: 1, companyId: -1 });
    row(DEPT_CHOOSER_FIRST, '安消维保').querySelector<HTMLElement>('.van-checkbox')!.click();
    row(DEPT_CHOOSER_FIRST, '滨江物业').querySelector<HTMLElement>('.cd__name')!.click();
    await level('cd1001');
    // Going back leaves the tick on 1002 although 1001 was the last company walked into; the
    // company handed over must follow the tick, not the last tap.
    host.close(host.byId('cd1001')!);
    await nextTick();
    confirm(DEPT_CHOOSER_FIRST);
    expect(calls).toEqual([
      { args: ['1002', '安消维保'], tempc: JSON.stringify({ id: 1002, name: '安消维保' }) },
    ]);
  });

  it('hands a department back with the company its level belongs to', async () => {
    await open({ pid: 1, companyId: -1 });
    row(DEPT_CHOOSER_FIRST, '滨江物业').querySelector<HTMLElement>('.cd__name')!.click();
    await level('cd1001');
    // a company tapped on the first level meanwhile does not move the department
    fakes.store.set(KEYS.tempc, JSON.stringify({ id: 1002, name: '安消维保' }));
    // The store now says 1002, yet the expected `tempc` is 1001, so the level has to write its own
    // company again before it calls the form.
    row('cd1001', '工程部').querySelector<HTMLElement>('.van-checkbox')!.click();
    await nextTick();
    confirm('cd1001');
    expect(calls).toEqual([
      { args: ['1101', '工程部'], tempc: JSON.stringify({ id: 1001, name: '滨江物业' }) },
    ]);
  });

  it('hands back "-1" and "" when nothing is ticked', async () => {
    await open({ pid: 1, companyId: -1 });
    confirm(DEPT_CHOOSER_FIRST);
    expect(calls.map((c) => c.args)).toEqual([['-1', '']]);
  });
});
