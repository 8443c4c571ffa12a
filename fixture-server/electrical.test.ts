// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };
type Reply = { status: string; message?: string; data?: unknown };
const call = async (path: string, body: unknown) =>
  (await (await post(server(), `/api${path}`, body, AUTH)).json()) as Reply;

/**
 * attrIotValue is the measured number and is left out when nothing was reported. attrValue is the
 * threshold, kept as text, and null when none is set.
 */
type Reading = { attrNameDesc: string; attrIotValue?: number; attrValue: string | null };
type Detail = { id?: number; iotCode?: string; statuDesc?: string; relationList?: Reading[] };
type Group = { title: string; titleList: { createTime: string; attrName: string; attrValue: number }[] };
const detail = async (id: number) => (await call('/fireDevice/getDeviceAttrDetail', { id })).data as Detail;
/**
 * searchDateType picks the span: 1 is today, 2 gives 28 points in time and 3 the longest series.
 * Device and collection value stay fixed, so the results differ only by span.
 */
const lines = async (searchDateType: number) =>
  (await call('/iotRecord/getLinesRecord', { deviceId: 4101, collectionValId: 21, searchDateType })).data as {
    result: Group[];
    lastUpdTime: string;
  };

describe('the electrical-fire endpoints', () => {
  it('sends a box with its IoT device and readings, one above its threshold and one not reported, and none unbound', async () => {
    const box = await detail(4101);
    expect([box.id, box.iotCode, box.statuDesc]).toEqual([7401, 'DQ-NB-860401', '在线']);
    expect(box.relationList!.map((r) => r.attrNameDesc)).toEqual([
      '剩余电流',
      'A相温度',
      'B相温度',
      'C相温度',
      'A相电流',
      'B相电流',
      'C相电流',
    ]);
    // The first reading, 356, lies above its threshold of '300'. One is a number and the other
    // text, so the two need converting before any comparison.
    expect([box.relationList![0]!.attrIotValue, box.relationList![0]!.attrValue]).toEqual([356, '300']);
    // The seventh reading was never reported. The key itself must be absent, since null or 0 would
    // look like a value.
    expect('attrIotValue' in box.relationList![6]!).toBe(false);
    expect((await detail(4102)).relationList![4]!.attrValue).toBeNull();
    // An unbound box has no relationList at all, not an empty one. That is how a caller tells "no
    // IoT device" from "no readings".
    expect('relationList' in (await detail(4106))).toBe(false);
  });

  it('draws three groups newest first, the same every time, today naming fewer, with one gap a group', async () => {
    const week = await lines(2);
    expect(week.result.map((g) => g.title)).toEqual(['剩余电流', '温度', '电流']);
    // A second identical request must give the same values and times, so the curve may not be
    // drawn from fresh random numbers.
    expect(await lines(2)).toEqual(week);
    const temps = week.result[1]!.titleList;
    expect([...new Set(temps.map((r) => r.attrName))]).toEqual(['A相温度', 'B相温度', 'C相温度']);
    const times = [...new Set(temps.map((r) => r.createTime))];
    expect(times).toHaveLength(28);
    // The times are text that sorts in time order, so an ascending sort turned round must equal
    // the order received, newest first.
    expect([...times].sort().reverse()).toEqual(times);
    // 28 points in time but 27 values for this phase: the missing one is the gap the chart has to
    // cope with.
    expect(temps.filter((r) => r.attrName === 'B相温度')).toHaveLength(27);
    expect((await lines(3)).result[2]!.titleList.filter((r) => r.attrName === 'A相电流')).toHaveLength(60);
    expect([...new Set((await lines(1)).result[1]!.titleList.map((r) => r.attrName))]).toEqual([
      'A相温度',
      'B相温度',
    ]);
    expect(week.lastUpdTime).not.toBe('');
  });

  it('lists the thresholds flat, saves them, and unbinding leaves the box unbound in its list', async () => {
    const items = (await call('/iotDeviceAttr/list', { deviceId: 4101 })).data as {
      id: number;
      attrLimit: string;
    }[];
    expect(items[0]).toEqual({
      id: 9601,
      attrName: '剩余电流',
      attrLimit: '300',
      remark: '剩余电流报警值，单位mA',
    });
    // The list calls the threshold attrLimit, while saving and the detail call it attrValue. Only
    // the first item is changed, from 300 to 400, and the others are sent back as they were.
    const saved = await call('/fireDevice/saveDeviceAttr', {
      deviceId: 4101,
      deviceAttrList: items.map((a, i) => ({ id: a.id, attrValue: i ? a.attrLimit : '400' })),
    });
    expect(saved.status).toBe('0000');
    expect((await detail(4101)).relationList![0]!.attrValue).toBe('400');

    // Unbinding takes the IoT device's id, 7401, not the box's id, 4101. The box must then lose
    // its readings.
    expect((await call('/fireDevice/unBindIotDevice', { id: 7401 })).status).toBe('0000');
    expect('relationList' in (await detail(4101))).toBe(false);
    const page = (await call('/fireDevice/pageListWithAlarm', {
      pageNum: 1,
      pageSize: 20,
      t: { sysId: 4, projectId: 1 },
    })) as { data: { rows: { id: number; deviceStatus: number }[]; total: number } };
    // The box stays among the 30 in the list after unbinding, and only its deviceStatus turns to
    // 3.
    expect(page.data.total).toBe(30);
    expect(page.data.rows.find((r) => r.id === 4101)?.deviceStatus).toBe(3);
  });

  it('counts the system for its overview', async () => {
    const counts = (await call('/iotDevice/findSysIotDeviceNum', { projectId: 1, sysId: 4 })).data as Record<
      string,
      number
    >;
    // Online 22 and offline 2 add up to the 24 bound devices. The 3 in alarm are a separate count
    // and not part of that sum.
    expect(counts).toEqual({
      bindIotDeviceNum: 24,
      onlineIotDeviceNum: 22,
      offlineIotDeviceNum: 2,
      alarmDeviceNum: 3,
    });
  });
});
