/*
 * Drives the panel form through its public calls, with a fake API that records what was asked,
 * bound and toasted. Ids are built from the parent's id, so an expected value shows which building
 * and floor it came from. Answers can be held back and released later, which lets a test change a
 * choice while a fetch is still under way.
 */
import { describe, expect, it } from 'vitest';
import type { ChoiceList } from '../../core/list/useFilterBar';
import type { Outcome } from '../api';
import type { PanelBindBody } from './api';
import { createPanelForm, PANEL_TEXT, type PanelKey } from './panelForm';

const ok = (...names: [number, string][]): ChoiceList => ({
  ok: true,
  choices: names.map(([value, text]) => ({ value, text })),
});

/**
 * Builds a fresh form with its own logs, so no state passes between tests.
 */
function setUp() {
  const toasts: string[] = [];
  const asked: string[] = [];
  const binds: PanelBindBody[] = [];
  // a list answer per request, held until released when `hold` is set
  let hold = false;
  const waiting: (() => void)[] = [];
  const answer = (label: string, list: ChoiceList) => {
    // Logged before the hold is checked, so a held request still counts as asked.
    asked.push(label);
    if (!hold) return Promise.resolve(list);
    return new Promise<ChoiceList>((resolve) => waiting.push(() => resolve(list)));
  };
  let bindReply: Outcome<unknown> = { kind: 'ok', data: undefined, message: '绑定成功' };
  const form = createPanelForm({
    api: {
      builds: () => answer('builds', ok([61, 'A座'], [62, 'B座'])),
      // Building 61 gets floors 611 and 612, and floor 611 gets device 61100.
      floors: (b) =>
        answer(`floors ${b}`, ok([Number(b) * 10 + 1, `${b}-B1`], [Number(b) * 10 + 2, `${b}-1F`])),
      devices: (b, f) => answer(`devices ${b}/${f}`, ok([Number(f) * 100, `ZDP-${f}`])),
      bind: (body) => {
        binds.push(body);
        return Promise.resolve(bindReply);
      },
    },
    projectId: 3,
    toast: (t) => void toasts.push(t),
  });
  // The tap must be awaited first: `choose` reads the fetched options and does nothing while they
  // are null.
  const pick = async (key: PanelKey, index = 0) => {
    await form.tap(key);
    form.choose(key, index);
  };
  return {
    form,
    toasts,
    asked,
    binds,
    pick,
    hold: (on: boolean) => void (hold = on),
    // `splice(0)` empties the queue as it reads it, so a later release does not resolve the same
    // answers again.
    release: () => waiting.splice(0).forEach((go) => go()),
    refuseBind: (r: Outcome<unknown>) => void (bindReply = r),
  };
}

describe('the terminal panel form', () => {
  it('asks a floor for a building first and a device for a floor first, and opens nothing', async () => {
    const t = setUp();
    await t.form.tap('floor');
    await t.form.tap('device');
    await t.pick('build');
    await t.form.tap('device');
    // The second device tap has a building but still no floor, hence the same toast twice.
    expect(t.toasts).toEqual([PANEL_TEXT.buildFirst, PANEL_TEXT.floorFirst, PANEL_TEXT.floorFirst]);
    expect([t.asked, t.form.state.picking]).toEqual([['builds'], null]);
  });

  it('fetches each list once, and a new building empties the floor and the device and their lists', async () => {
    const t = setUp();
    await t.pick('build');
    await t.pick('floor', 1);
    await t.pick('device');
    expect(Object.values(t.form.state.chosen).map((c) => c?.text)).toEqual(['A座', '61-1F', 'ZDP-612']);
    // Choices are compared by value, and an equal one returns before anything below is cleared.
    await t.pick('build'); // the same building keeps the rest
    expect(t.form.state.chosen.device?.text).toBe('ZDP-612');
    await t.pick('build', 1);
    expect([t.form.state.chosen.floor, t.form.state.chosen.device]).toEqual([null, null]);
    await t.pick('floor');
    expect(t.form.state.chosen.floor?.text).toBe('62-B1');
    await t.pick('floor', 1);
    expect(t.form.state.chosen.device).toBeNull();
    // Three building taps made one request, and the floors were fetched again only because the
    // building changed.
    expect(t.asked).toEqual(['builds', 'floors 61', 'devices 61/612', 'floors 62']);
  });

  it('drops floors answered for a building no longer chosen', async () => {
    const t = setUp();
    await t.pick('build');
    t.hold(true);
    const late = t.form.tap('floor');
    t.hold(false);
    await t.form.tap('build');
    // Choosing building 62 raises the floor's generation from 0 to 1, so the held answer, asked at
    // 0, no longer matches and is dropped.
    t.form.choose('build', 1);
    t.release();
    await late;
    expect([t.form.state.options.floor, t.form.state.picking]).toEqual([null, null]);
    await t.pick('floor');
    expect(t.form.state.chosen.floor?.text).toBe('62-B1');
  });

  it('opens nothing for a refused list and asks again on the next tap', async () => {
    const t = setUp();
    const refusing = createPanelForm({
      api: {
        builds: () => Promise.resolve({ ok: false, message: '无权限' }),
        floors: () => Promise.reject(new Error('x')),
        devices: () => Promise.resolve(ok()),
        bind: () => Promise.resolve({ kind: 'failed' }),
      },
      projectId: 3,
      toast: (text) => void t.toasts.push(text),
    });
    await refusing.tap('build');
    await refusing.tap('build');
    // A refusal leaves the options null, so the second tap asks again and repeats the reason.
    expect([t.toasts, refusing.state.picking]).toEqual([['无权限', '无权限'], null]);
  });

  // Neither row has a device, so the first also shows that the code is checked before the device;
  // spaces alone count as no code.
  it.each([
    ['no code', '  ', false, PANEL_TEXT.noCode],
    ['no device', 'TP-01', false, PANEL_TEXT.noDevice],
  ])('refuses "绑定" with %s', async (_, code, withDevice, toast) => {
    const t = setUp();
    if (withDevice) await t.pick('device');
    t.form.state.code = code;
    await t.form.bind();
    expect([t.toasts, t.binds]).toEqual([[toast], []]);
  });

  it('binds the chosen device to the code and keeps the form, whatever the answer', async () => {
    const t = setUp();
    await t.pick('build');
    await t.pick('floor');
    await t.pick('device');
    t.form.state.code = 'TP-2026-0001';
    await t.form.bind();
    // The typed code travels as `remark`, while `deviceCode` is the chosen panel's own label.
    expect(t.binds).toEqual([{ projectId: 3, id: 61100, deviceCode: 'ZDP-611', remark: 'TP-2026-0001' }]);
    t.refuseBind({ kind: 'refused', message: '设备不存在' });
    await t.form.bind();
    // The form toasts just the message of a successful bind, so the refusal adds nothing here.
    expect(t.toasts).toEqual(['绑定成功']);
    expect([t.form.state.code, t.form.state.chosen.device?.text]).toEqual(['TP-2026-0001', 'ZDP-611']);
  });
});
