/*
 * Tests the host API against an injected request function that gives one fixed answer, so both the
 * arguments sent and the decoded results can be compared exactly. A second injected function
 * counts what the user would be told. Each case builds its own API through apiAnswering, and
 * nothing carries over between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { RequestError } from '../../core/request';
import type { ServerReply } from '../../core/types';
import { createHostApi } from './api';

/**
 * An Error makes the request reject, as a failed exchange does; anything else is returned as the
 * reply. Both mocks are handed back so that a test can inspect their calls.
 */
function apiAnswering(answer: ServerReply | Error) {
  const request = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const say = vi.fn();
  return { api: createHostApi({ request: request as never, say }), request, say };
}

/**
 * Mixes a numeric string and a null time on purpose: decoding must turn '3' into 3 and null into
 * ''.
 */
const ENTRY = {
  type: 2,
  historyNotProcessedCount: '3',
  newlyAddedCount: 1,
  processedCount: 4,
  notProcessedSumCount: 4,
  statisticsTime: null,
};

describe('the host requests', () => {
  it('send the project ids as the server reads them', async () => {
    const { api, request } = apiAnswering({ status: '0000', data: {} });
    await api.eventCounts('1');
    await api.hostCount('1');
    await api.pieChart('1', 2);
    await api.detail('2001');
    await api.checkCode('TD1', 1);
    await api.brandPage(2, '3', '安');
    await api.brandPage(1, null, '');
    // Ids given as text go out as numbers, except for eventCounts, which passes '1' on as it is. A
    // null brand project stays null and does not become 0.
    expect(request.mock.calls).toEqual([
      ['/transDevice/getProjectTransDeviceFaultNum', { projectId: '1' }],
      ['/point/findHostCount', { projectId: 1 }],
      ['/alarmStatistics/findAlarmStatisticsPieChart', { projectId: 1, dateType: 2 }, { ns: false }],
      ['/fireDevice/getDeviceDetail', { id: 2001 }],
      ['/iotDevice/checkIotDeviceByCode', { iotCode: 'TD1', projectId: 1 }, { ns: true }],
      ['/brand', { pageNum: 2, pageSize: 20, t: { projectId: 3, name: '安' } }, { ns: undefined }],
      ['/brand', { pageNum: 1, pageSize: 20, t: { projectId: null, name: '' } }, { ns: undefined }],
    ]);
  });

  // The last column is the number of messages said. Only the unreadable reply is announced here;
  // for a failed exchange the API stays quiet and just returns the outcome.
  it.each<[string, ServerReply | Error, unknown, number]>([
    [
      'a list',
      { status: '0000', data: [ENTRY] },
      { kind: 'ok', data: [{ ...ENTRY, historyNotProcessedCount: 3, statisticsTime: '' }], message: '' },
      0,
    ],
    ['no data', { status: '0000' }, { kind: 'ok', data: [], message: '' }, 0],
    ['a refusal', { status: '1001', message: '无数据' }, { kind: 'ok', data: [], message: '' }, 0],
    ['a failed exchange', new RequestError('failed', { reason: 'offline' }), { kind: 'failed' }, 0],
    ['data that is not a list', { status: '0000', data: { type: 1 } }, { kind: 'failed' }, 1],
  ])('read the chart statistics from %s', async (_, answer, outcome, said) => {
    const { api, say } = apiAnswering(answer);
    expect(await api.pieChart(1, 0)).toEqual(outcome);
    expect(say).toHaveBeenCalledTimes(said);
  });

  it('read counts only from a "0000" reply', async () => {
    // The refusal's message does not appear in the result; callers of hostCount learn only that
    // there are no counts.
    expect(await apiAnswering({ status: '1001', message: '无权限' }).api.hostCount(1)).toEqual({ ok: false });
    expect(await apiAnswering({ status: '0000', data: { onLineCount: '5' } }).api.hostCount(1)).toEqual({
      ok: true,
      data: { onLineCount: 5, noLineCount: 0 },
    });
  });

  it.each([
    ['a text', 'x'],
    ['an object', { id: 1 }],
    ['null', null],
  ])('read a detail whose bindings are %s as a host without a binding', async (_, relationList) => {
    const { api } = apiAnswering({ status: '0000', data: { id: 2001, relationList } });
    const r = await api.detail(2001);
    // If decoding had failed, this expression would be false and the comparison would fail too, so
    // the case also proves that the detail itself is kept.
    expect(r.ok && r.data.relationList).toEqual([]);
  });

  it('read the code check silently: its refusal message, and an answer without data as no device', async () => {
    expect(await apiAnswering({ status: '1001', message: '设备不存在' }).api.checkCode('X', 1)).toEqual({
      kind: 'refused',
      message: '设备不存在',
    });
    // toMatchObject leaves the message unchecked; what matters is that missing data gives null
    // under 'ok', not a refusal.
    expect(await apiAnswering({ status: '0000' }).api.checkCode('X', 1)).toMatchObject({
      kind: 'ok',
      data: null,
    });
    expect(
      await apiAnswering({
        status: '0000',
        data: { brandModelId: 12, brandModelName: '恒泰' },
      }).api.checkCode('X', 1),
    ).toMatchObject({ kind: 'ok', data: { brandModelId: 12, brandModelName: '恒泰' } });
  });
});
