/*
 * Mounts the recurrence picker, the auditor strip and the switch cell on their own and checks
 * their output through rendered text, emitted events and toasts. Recycle keeps a draft of its own:
 * a tap changes the draft, confirm emits its code and sentence, and showing the picker again
 * reloads the draft from the props. The helpers find rows and buttons by their visible text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CellSwitch from '../../core/components/CellSwitch.vue';
import { createFakeDialogs, type FakeDialogs } from '../../platform/dialogs/fake';
import { setDialogs } from '../../platform/dialogs';
import AjustMen from './AjustMen.vue';
import Recycle from './Recycle.vue';
import { RECURRENCES } from './recurrence';

let ui: FakeDialogs;
// Mounted pickers are attached to the body and not unmounted, so it is emptied here. Fresh dialogs
// keep toasts of one test out of the next.
beforeEach(() => {
  document.body.innerHTML = '';
  ui = createFakeDialogs();
  setDialogs(ui);
});

/**
 * The defaults pass no recurrence code, which is the state where nothing is chosen yet; a test
 * adds one through props.
 */
const recycle = (props: Record<string, unknown> = {}) =>
  mount(Recycle, {
    props: {
      rs: RECURRENCES,
      startTime: '2027-01-06 09:30',
      endTime: '2027-03-31 23:59:59',
      show: true,
      ...props,
    },
    attachTo: document.body,
  });
const rows = (w: ReturnType<typeof recycle>) =>
  w.findAll('.recycle__options .recycle__row').map((r) => r.text());
const tap = (w: ReturnType<typeof recycle>, text: string) =>
  w
    .findAll('.recycle__row')
    .find((r) => r.text() === text)!
    .trigger('click');
const button = (w: ReturnType<typeof recycle>, text: string) =>
  w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click');

describe('Recycle', () => {
  it('offers eight options to an all-day plan and all nine, the hourly one last, to a timed one', async () => {
    // The hourly option is the last of the nine, so cutting the list at eight removes exactly that
    // one.
    expect(rows(recycle({ hd: true }))).toEqual(RECURRENCES.slice(0, 8).map((o) => o.text));
    const timed = recycle({ recycle: 9, cycleValue: 0 });
    expect(rows(timed).at(-1)).toBe('自定义');
    expect(timed.find('.recycle__hours').text()).toContain('0 小时');
    expect(timed.find('.recycle__sentence').text()).toBe('该任务将于每0小时重复, 直到2027年3月31日结束');
  });

  it('starts afresh from the owner each time it is shown, so a cancelled choice is gone', async () => {
    const w = recycle({ recycle: 2 });
    await tap(w, '每月');
    expect(w.find('.recycle__row--on').text()).toBe('每月');
    await button(w, '取消');
    expect(w.emitted('cancel')).toHaveLength(1);
    // Hiding and showing again is what reloads the draft. The owner still holds code 2, so the row
    // returns to 每天 and the cancelled 每月 is lost.
    await w.setProps({ show: false });
    await w.setProps({ show: true });
    expect(w.find('.recycle__row--on').text()).toBe('每天');
  });

  it('confirms the chosen code with its sentence; without a code, or an hour count, it says "请选择" only', async () => {
    const w = recycle();
    await button(w, '确定');
    expect(ui.failToasts).toEqual(['请选择']);
    await tap(w, '每半月');
    await button(w, '确定');
    // 6 January 2027 is a Wednesday, hence 周三 in the half-monthly sentence.
    expect(w.emitted('confirm')?.[0]?.[0]).toMatchObject({
      recycle: 4,
      desc: '该任务将于每半月的周三重复, 直到2027年3月31日结束',
    });
    // Choosing the hourly option without a count must fail with the same toast and emit nothing,
    // so confirm stays at one event. Once the owner supplies 6, the same open draft confirms with
    // code 9.
    await tap(w, '自定义');
    await button(w, '确定');
    expect(ui.failToasts).toEqual(['请选择', '请选择']);
    expect(w.emitted('confirm')).toHaveLength(1);
    await w.setProps({ cycleValue: 6 });
    await button(w, '确定');
    expect(w.emitted('confirm')?.[1]?.[0]).toMatchObject({
      recycle: 9,
      desc: '该任务将于每6小时重复, 直到2027年3月31日结束',
    });
  });
});

describe('AjustMen and CellSwitch', () => {
  it('puts two arrows between neighbours only, and reports the index of a cross', async () => {
    const users = ['孙建国', '赵磊', '钱明'].map((name, id) => ({ id, name }));
    // Arrows stand between people, so one person has none and three have two.
    expect(
      mount(AjustMen, { props: { users: users.slice(0, 1) } }).findAll('.ajust-men__arrows'),
    ).toHaveLength(0);
    const w = mount(AjustMen, { props: { users } });
    expect(w.findAll('.ajust-men__arrows')).toHaveLength(2);
    await w.findAll('.ajust-men__del')[1]!.trigger('click');
    // One event with one argument: the position of the pressed cross in the list. Removing the
    // person is left to the owner.
    expect(w.emitted('del')).toEqual([[1]]);
  });

  it('reports each toggle of the switch with the new state', async () => {
    const w = mount(CellSwitch, { props: { label: '全天', value: false } });
    await w.find('.van-switch').trigger('click');
    expect(w.emitted('val')).toEqual([[true]]);
  });
});
