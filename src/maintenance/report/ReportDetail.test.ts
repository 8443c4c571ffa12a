/*
 * Tests the report details window by rendering it in the fake host against a fake server and
 * reading the resulting DOM. Before each test the screens are cleared, fresh fakes are installed
 * with a signed-in user, and a new host is started. `open` then sets the answers for the two
 * endpoints, opens the window for report 7 and waits for it to settle. The tests compare the
 * requests, the card lines, the steps and the toasts.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Host } from '../../platform/host/host';
import type { PageRegistry } from '../../platform/host';
import { USER_INFO } from '../../core/keys';
import type { FakeAnswer } from '../../testing/fakeServer';
import { installFakes, type Fakes } from '../../testing/fakes';
import { clearScreens, openOver, settleScreens, startHost, windowEl } from '../../testing/screens';
import { REPORT_DETAIL_PAGE } from './paths';

const registry: PageRegistry = {
  index: async () => ({ default: defineComponent({ render: () => h('div', 'launch') }) }),
  [REPORT_DETAIL_PAGE]: () => import('./ReportDetail.vue'),
};
// Importing the component once here, under a 60-second limit, keeps its first load out of the
// first test's own timeout; later imports get the cached module.
beforeAll(() => import('./ReportDetail.vue'), 60_000);

const REPORT = {
  id: 7,
  name: '十二月维保报表',
  code: 'BB007',
  applyUserRealName: '演示用户',
  signUserRealName: '',
  sendUsersRealName: '一二三四五六七八九十一二三四五六七八九十一二三四五六',
};
/**
 * The first entry carries markup in `taskResult` and the second has none, which covers plain-text
 * output and a remark line with nothing after its label.
 */
const LOG = [
  { remark: '演示用户 发起签章', taskResult: '<b>请签章</b>', modifyTime: '2026-12-28 09:00:00' },
  { remark: '孙建国 确认签章', modifyTime: '2026-12-28 10:00:00' },
];

let fakes: Fakes;
let host: Host;
beforeEach(() => {
  clearScreens();
  fakes = installFakes({ store: { [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }) } });
  host = startHost(registry);
});

/**
 * Both answers must be registered before the window opens, because opening it sends the requests.
 * Each reader queries the DOM again when called.
 */
async function open(report: FakeAnswer, log: FakeAnswer) {
  fakes.server.on('/report/getById', report).on('/report/reportLog', log);
  const win = await openOver(host, REPORT_DETAIL_PAGE, { rid: 7 });
  await settleScreens(fakes.server);
  const el = windowEl(win);
  const text = (sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent?.trim());
  return {
    card: () => text('.report-detail__line'),
    // Joins the direct children of each step with "|", so one string checks their order as well as
    // their text.
    steps: () =>
      [...el.querySelectorAll('.report-detail__step')].map((s) =>
        [...s.children].map((c) => c.textContent).join('|'),
      ),
    el,
  };
}

describe('the report details', () => {
  it('shows the people, "暂无" for a missing one, the copy list cut, and the steps in order as text', async () => {
    const d = await open({ json: { status: '0000', data: REPORT } }, { json: { status: '0000', data: LOG } });
    expect(fakes.server.received().map((r) => [r.path, r.body])).toEqual([
      ['/report/getById', { id: 7 }],
      ['/report/reportLog', { id: 7 }],
    ]);
    expect(d.card()).toEqual([
      '报表名称:十二月维保报表',
      '报表编号:BB007',
      '发起人:演示用户',
      '签署人:暂无',
      '抄送人:一二三四五六七八九十一二三四五六七八九十一二三四...',
    ]);
    expect(d.el.querySelector('.report-detail__heading')?.textContent).toBe('签章流程');
    expect(d.steps()).toEqual([
      '●|演示用户 发起签章|备注：<b>请签章</b>|2026-12-28 09:00:00',
      '●|孙建国 确认签章|备注：|2026-12-28 10:00:00',
    ]);
    expect(d.el.querySelector('b')).toBeNull();
  });

  it('fills the log while the report is still out', async () => {
    // With the report request left hanging, the first card line has only its label, while both
    // steps are already there.
    const d = await open({ hang: true }, { json: { status: '0000', data: LOG } });
    expect(d.steps()).toHaveLength(2);
    expect(d.card()[0]).toBe('报表名称:');
  });

  it('leaves a refused part empty', async () => {
    const e = await open(
      { json: { status: '0000', data: REPORT } },
      { json: { status: '1001', message: '无权限' } },
    );
    expect(e.steps()).toEqual([]);
    expect(e.card()[1]).toBe('报表编号:BB007');
    expect(fakes.dialogs.toasts).toEqual(['无权限']);
  });
});
