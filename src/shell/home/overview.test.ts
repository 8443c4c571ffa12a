/*
 * Feeds small hand-written replies to buildItems and readOverviewParts and compares what comes
 * back. The replies leave out fields or whole parts, so the expectations show what a gap turns
 * into: a zero, a null, an absent card or an undefined part.
 */
import { describe, expect, it } from 'vitest';
import { ALARM_PATHS, buildItems, COLOR, readOverviewParts } from './overview';

/**
 * Leaves overtimeTaskNum out, so the 超时 figure of such a card must come out as 0.
 */
const task = (taskNum: number) => ({ taskNum, executingTaskNum: 1 });

describe('the overview cards', () => {
  it('builds the property cards, then the task cards present, in order', () => {
    const items = buildItems({
      propertyManage: { project: {}, fault: { faultNum: 3, unprocessNum: 2 }, overTimeTask: {}, alarm: {} },
      maintenanceManage: { alarmTask: task(5), replaceTask: task(1) },
    });
    // An absent width stands for half a row. The empty project gives a count of 0, whereas the
    // empty overTimeTask and alarm give null.
    expect(items.map((c) => [c.title, c.count, c.color, c.width ?? 'half'])).toEqual([
      ['设备数量', 0, COLOR.blue, 'half'],
      ['设备故障', 3, COLOR.orange, 'half'],
      ['超时任务', null, COLOR.red, 'full'],
      ['设备报警', null, COLOR.red, 'full'],
      ['报警任务', 5, COLOR.red, 'half'],
      ['更换任务', 1, COLOR.green, 'half'],
    ]);
    expect(items[1]!.items).toEqual([
      { label: '未处理', value: 2 },
      { label: '处理中', value: 0 },
    ]);
    expect(items[4]).toMatchObject({
      path: 'html/pages/wov1/woList?para=1',
      items: [
        { label: '执行中', value: 1 },
        { label: '超时', value: 0 },
      ],
    });
    expect(items[5]!.path).toBe('html/pages/wov2/index#wolist');
  });

  it('carries each alarm figure’s target in its query', () => {
    expect(ALARM_PATHS.water).toBe(
      'html/pages/systems/common/index?m=3020&r=["waterDevice:view", "waterDevice:edit"]&f=3&t=2,5,6&tp=html/pages/systems/fireWater/index',
    );
    expect(ALARM_PATHS.fireHost).toBe('html/pages/host/chart?m=3010&r=fireHost:view');
  });

  // In the last row both parts are present but neither is a plain object, so they count as
  // lacking.
  it.each([null, 'text', [], {}, { propertyManage: 'x', maintenanceManage: [] }])(
    'builds no cards from %j',
    (reply) => {
      expect(buildItems(reply)).toEqual([]);
    },
  );

  it('reads the member trends and the executive counts only from the parts present', () => {
    expect(readOverviewParts({})).toEqual({ memberTrends: undefined, task: undefined });
    expect(readOverviewParts({ maintenanceManage: {}, executiveStaff: {} })).toEqual({
      memberTrends: null,
      task: null,
    });
    // The string among the rows is dropped rather than shown as an empty member.
    const rows = [{ memberId: 1, memberRealName: '张伟', taskNum: 2, overtimeTaskNum: 0 }, 'junk'];
    expect(readOverviewParts({ maintenanceManage: { memberTrends: rows } }).memberTrends).toEqual([rows[0]]);
  });
});
