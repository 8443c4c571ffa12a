/*
 * Checks the alarm requests against a stubbed client: what each method sends, and what it makes of
 * good, refused and malformed replies. Each test builds its own API around one fixed reply, then
 * looks at the result and at the calls recorded by the request and toast mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServerReply } from '../core/types';
import { createAlarmApi } from './api';
import { eventT } from './eventFilter';

/**
 * The reply is the same for each call, whatever the URL, so a test that needs two replies builds
 * two APIs.
 */
function apiAnswering(reply: ServerReply) {
  const request = vi.fn(async () => reply);
  const toast = vi.fn();
  return { api: createAlarmApi({ request: request as never, dialogs: { toast } }), request, toast };
}

/**
 * A real filter from eventT, so the page test also shows that it is sent on unchanged as t.
 */
const T = eventT(
  { mode: 'browse', text: '', range: null, tab: 2, values: {} },
  { sysId: 2, iotType: 1, alarmType: 1 },
  1,
);

describe('the alarm requests', () => {
  it('ask a list page newest first with the filter', async () => {
    const { api, request } = apiAnswering({
      status: '0000',
      data: { rows: [{ id: 'x', state: 2 }], pages: 1, total: 1 },
    });
    const page = await api.alarmPageList(2, 20, T);
    // An undefined property matches an absent one here, so this excludes only a set ns.
    expect(request).toHaveBeenCalledWith(
      '/iotAlarm/alarmPageList',
      { pageNum: 2, pageSize: 20, sortField: 'createTime', sortOrder: 'DESC', t: T },
      { ns: undefined },
    );
    // The ok check narrows the type; a refused page would yield false and fail the comparison.
    expect(page.ok && page.rows.map((r) => [r.id, r.state])).toEqual([['x', 2]]);
  });

  it('take a "0000" page without rows as refused, saying the data is wrong', async () => {
    const { api, toast } = apiAnswering({ status: '0000', data: { pages: 3 } });
    expect(await api.alarmPageList(1, 20, T)).toEqual({ ok: false });
    expect(toast).toHaveBeenCalledWith('数据异常， 请联系管理员！');
  });

  it('read the detail with its log, and nothing from a detail that does not decode', async () => {
    const good = apiAnswering({
      status: '0000',
      data: {
        iotAlarm: { id: 'x', alarmLevel: '1' },
        logs: [{ content: '人为复位', createTime: 't', curUserRealName: null }],
      },
    });
    const info = await good.api.findAlarmInfo('x');
    expect(info?.alarm.alarmLevel).toBe(1);
    // A null user name decodes to '' and does not fail the log.
    expect(info?.logs).toEqual([{ content: '人为复位', createTime: 't', curUserRealName: '' }]);
    // The log list alone is not enough: iotAlarm is required, so decoding fails and the toast is
    // shown.
    const bad = apiAnswering({ status: '0000', data: { logs: [] } });
    expect(await bad.api.findAlarmInfo('x')).toBeNull();
    expect(bad.toast).toHaveBeenCalledWith('数据异常， 请联系管理员！');
  });

  it('post the reset silently and hand back its message whatever the status', async () => {
    const { api, request } = apiAnswering({ status: '1001', message: '该事件已复位，请刷新' });
    // The refusal's message must survive, since it is all that tells the caller why the reset
    // failed.
    expect(await api.resetFireEvent('x')).toEqual({ ok: false, message: '该事件已复位，请刷新' });
    expect(request).toHaveBeenCalledWith('/screen/fireAlarm/resetFireEvent', { id: 'x' }, { ns: true });
  });

  it('read the notified roles, an absent list as none', async () => {
    const { api } = apiAnswering({ status: '0000', data: {} });
    // An empty data object still counts as success, because roleList has a default.
    expect(await api.confirmRealFire('x')).toEqual({ ok: true, roleList: [] });
  });
});
