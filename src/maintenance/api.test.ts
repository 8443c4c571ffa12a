/*
 * Checks how replies to the task requests turn into records, nulls, toasts and list states, with
 * the request function replaced by a mock. One test feeds whole replies to `taskDetail`; the other
 * uses `devicePage` as the fetch of a real paged list, so the outcome is judged by the state the
 * list ends in.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePagedList } from '../core/list';
import type { ServerReply } from '../core/types';
import { maintenanceApi, type TaskDevice } from './api';
import { FOOTER } from './taskView';

/**
 * Taken from the parameter of `maintenanceApi`; both the parameter and its `request` are optional,
 * hence the two unwrappings.
 */
type Request = NonNullable<NonNullable<Parameters<typeof maintenanceApi>[0]>['request']>;
const replying = (reply: ServerReply<unknown>) => vi.fn(() => Promise.resolve(reply)) as unknown as Request;

describe('the maintenance task requests', () => {
  it('reads a task record with defaults, and nothing from a refusal or a reply of the wrong shape', async () => {
    const toast = vi.fn();
    const good = maintenanceApi({
      request: replying({
        status: '0000',
        data: { id: 6101, type: '3', planName: null, uncheckDeviceNum: '45' },
      }),
      toast,
    });
    // The texts '3' and '45' become numbers, and both the null `planName` and the absent
    // `createByName` become ''.
    expect(await good.taskDetail(6101)).toMatchObject({
      id: 6101,
      type: 3,
      planName: '',
      uncheckDeviceNum: 45,
      createByName: '',
    });
    expect(
      await maintenanceApi({ request: replying({ status: '1001', message: 'x' }), toast }).taskDetail(1),
    ).toBeNull();
    expect(toast).not.toHaveBeenCalled();
    expect(
      await maintenanceApi({ request: replying({ status: '0000', data: 'oops' }), toast }).taskDetail(1),
    ).toBeNull();
    // The mock is shared by the three calls, so the single toast belongs to the malformed reply.
    expect(toast).toHaveBeenCalledOnce();
  });

  it('sends the tab, keyword and task in t, and a "0000" reply without rows ends loading with the footer asking again', async () => {
    const request = vi.fn(() => Promise.resolve({ status: '0000', data: { pages: 2 } }));
    const api = maintenanceApi({ request: request as unknown as Request, toast: vi.fn() });
    const list = usePagedList<TaskDevice>({
      footer: FOOTER,
      onRefused: 'retry',
      fetch: (page) => api.devicePage(page, { taskId: 6101, status: 2, keyword: "a'b" }),
    });
    await list.reload();
    expect(request).toHaveBeenCalledWith(
      '/maintenanceTaskDevice/pageList',
      { pageNum: 1, pageSize: 20, t: { taskId: 6101, status: 2, keyword: "a'b" } },
      { ns: undefined },
    );
    // `loaded` stays false although loading has ended, which leaves the list free to ask for the
    // page again.
    expect(list.state).toMatchObject({ loading: false, loaded: false, footer: '加载更多' });
    expect(list.rows.value).toEqual([]);
  });
});
