/*
 * Checks how the to-do kinds screen and the pending list end their waiting when the server refuses
 * a list request or the connection is lost. Each test gets fresh fakes, with a signed-in user and
 * a local project in the store, and a host over a three-page registry. The faked answer has to be
 * set before the screen opens, because opening it sends the request; the window is read only after
 * settleScreens has finished.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Host } from '../../platform/host/host';
import type { PageRegistry } from '../../platform/host';
import { LOCAL_PROJECT, USER_INFO } from '../../core/keys';
import { installFakes, type FakeAnswer, type Fakes } from '../../testing/fakes';
import { openOver, settleScreens, startHost, windowEl } from '../../testing/screens';
import { PENDING_PAGE } from './kinds';

const KINDS = 'html/pages/todo/todoType';
const registry: PageRegistry = {
  index: async () => ({ default: defineComponent({ setup: () => () => h('p', 'home') }) }),
  [KINDS]: () => import('./TodoType.vue'),
  [PENDING_PAGE]: () => import('./Pending.vue'),
};
// Loads both screens ahead of the tests, so the first case does not spend its own time limit on
// the import; the hook itself gets 60 seconds.
beforeAll(() => Promise.all([import('./TodoType.vue'), import('./Pending.vue')]), 60_000);

let fakes: Fakes;
let host: Host;
beforeEach(() => {
  // The document outlives a test, so windows left by the previous one are removed first.
  document.querySelectorAll('.igv-window').forEach((l) => l.remove());
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }),
      [LOCAL_PROJECT]: JSON.stringify({ id: 1, name: '滨江花园' }),
    },
  });
  host = startHost(registry);
});

/**
 * A refusal's own message becomes the toast, while a lost connection has a fixed text.
 */
const BAD: [string, FakeAnswer, string][] = [
  ['refused', { json: { status: '1001', message: '查询失败' } }, '查询失败'],
  ['lost', { fail: 'offline' }, '与后台断开连接！'],
];

describe('the to-do kinds', () => {
  it.each(BAD)('end their waiting with the empty tip when the list is %s', async (_, answer, toast) => {
    fakes.server.on('/todoTask/getTaskTypeList', answer);
    const el = windowEl(await openOver(host, KINDS, { pid: 1 }));
    await settleScreens(fakes.server);
    expect(fakes.dialogs.toasts).toEqual([toast]);
    expect(el.querySelector('.todo-kinds__loading')).toBeNull();
    expect(el.querySelector('.igv-empty-tip')).not.toBeNull();
    expect(el.querySelectorAll('.todo-kinds__row')).toHaveLength(0);
  });
});

describe('the pending list', () => {
  // Two lists times two failures give four cases.
  it.each(
    BAD.flatMap(([how, answer, toast]) => [
      ['to-do', 10, '/todoTask/getTodoTaskPageList', how, answer, toast] as const,
      ['replacement', 40, '/replaceJob/pageList', how, answer, toast] as const,
    ]),
  )(
    'of %s jobs (kind %s, %s) ends its waiting text when page 1 is %s',
    async (_, typeId, url, _how, answer, toast) => {
      fakes.server.on(url, answer);
      const el = windowEl(
        await openOver(host, PENDING_PAGE, {
          type: 'todo',
          typeId,
          pid: 1,
          taskTypeName: '待办',
          sortField: '',
        }),
      );
      await settleScreens(fakes.server);
      // A single request shows that the failed page is not asked for again.
      expect(fakes.server.received(url)).toHaveLength(1);
      expect(fakes.dialogs.toasts).toEqual([toast]);
      expect(el.textContent).not.toContain('数据加载中...');
      expect(el.querySelector('.todo-footer')?.textContent).toBe('数据加载完毕');
      expect(el.querySelectorAll('.todo-row')).toHaveLength(0);
    },
  );
});
