// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };
type Reply = { status: string; message?: string; data?: unknown };
const call = async (path: string, body: unknown) =>
  (await (await post(server(), `/api${path}`, body, AUTH)).json()) as Reply;

describe('the overview and code bind endpoints', () => {
  it('counts the electrical devices, none in project 3, and sends five alarm kinds', async () => {
    // Online and offline devices add up to the total, 22 + 2 = 24. The 3 alarms are a separate
    // count and no part of that sum.
    expect((await call('/lionRecord/getElecCount', { projectId: 1, sysId: 4 })).data).toEqual({
      elecCountNum: 24,
      elecAlarmNum: 3,
      elecOnline: 22,
      elecOffline: 2,
    });
    expect((await call('/lionRecord/getElecCount', { projectId: 3, sysId: 4 })).data).toMatchObject({
      elecCountNum: 0,
    });
    const kinds = (await call('/lionRecord/getElecAlarm', { projectId: 1, dimension: 1 })).data as unknown[];
    expect(kinds).toHaveLength(5);
    // A project without this data is refused, not answered with an empty list.
    expect((await call('/lionRecord/getElecAlarm', { projectId: 2, dimension: 1 })).status).not.toBe('0000');
  });

  it('sends the gas pressure alarms only with the gas view key', async () => {
    const body = { projectId: 3, sysId: 9, iotType: 7 };
    expect((await call('/iotAlarm/findAlarmPieChart', body)).data).toEqual({
      highPressureNum: 2,
      lowPressureNum: 5,
    });
    // The same body with only the project changed is refused, so the answer depends on the project
    // and not just on `sysId` and `iotType`.
    expect((await call('/iotAlarm/findAlarmPieChart', { ...body, projectId: 1 })).status).not.toBe('0000');
  });

  it("seeds the iot_type dictionary once a type, leaving out the water sensors' type 0", async () => {
    const types = (await call('/dict/list', { dictTypeCode: 'iot_type', projectId: 1 })).data as {
      keyy: string;
    }[];
    // `sort()` without a comparator orders as text, which puts '11' before '2'. The exact list
    // also catches a type seeded twice.
    expect(types.map((t) => t.keyy).sort()).toEqual(['11', '2', '3', '4', '6', '7', '8', '9']);
  });

  it('binds an electrical detector, whose detail then shows readings', async () => {
    // `iotType` is sent as text, like the dictionary keys above, while the other ids are numbers.
    const bind = await call('/fireDevice/bindIotDeviceElec', {
      projectId: 1,
      deviceId: 4121,
      collectionValId: 21,
      iotType: '3',
      iotCode: 'DQ-NB-861701',
      brandModelId: 206,
    });
    expect(bind.status).toBe('0000');
    const detail = (await call('/fireDevice/getDeviceAttrDetail', { id: 4121 })).data as {
      relationList: { attrIotValue?: number }[];
    };
    // Needed before the next check, because `every` is also true for an empty list.
    expect(detail.relationList.length).toBeGreaterThan(0);
    expect(detail.relationList.every((r) => typeof r.attrIotValue === 'number')).toBe(true);
  });

  it('binds a meter by a code with blanks, kept as sent', async () => {
    const bind = await call('/fireDevice/bindIotDevice', {
      projectId: 1,
      deviceId: 20007,
      collectionValId: 24,
      iotType: '11',
      iotCode: 'NB DB 862003',
      brandModelId: 208,
    });
    expect(bind.status).toBe('0000');
    // Once bound, the same code, blanks included, no longer passes the check.
    expect(
      (await call('/iotDevice/checkIotDeviceByCode', { projectId: 1, iotCode: 'NB DB 862003' })).status,
    ).not.toBe('0000');
  });
});
