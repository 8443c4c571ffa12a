/*
 * Tests the rules behind the action form, the member chooser and the details card as plain
 * functions, without a window or a server. Data goes in as form values, ticked positions or names,
 * and the result is compared directly. The form cases follow the order of use: people are put into
 * the form, then `actionPlan` turns the form and the report's status into a request, a problem or
 * null.
 */
import { describe, expect, it } from 'vitest';
import { NOBODY, NO_SIGNER, SIGNING, actionPlan, putUser, type ActionForm } from './action';
import { picked, tick, type Person } from './chooser';
import { copyList, NONE, orNone } from './details';

const EMPTY: ActionForm = { signer: NOBODY, copies: NOBODY, note: '' };
const SIGNED: ActionForm = {
  signer: { ids: '12', names: '孙建国' },
  copies: NOBODY,
  note: '请签章',
};

describe('the action form', () => {
  // Each row is a title, the extras, the form and the expected plan. The signer's id "12" is sent
  // as the number 12, while the copy ids stay one comma-joined string. The status "4" is given as
  // text to show that it is converted before the choice is made.
  it.each<[string, object, ActionForm, unknown]>([
    [
      'status 1 without copy recipients',
      { status: 1 },
      SIGNED,
      { url: '/report/applySign', body: { id: 7, taskResult: '请签章', signUserId: 12, sendUsers: '' } },
    ],
    [
      'status 4 with copy recipients',
      { status: '4' },
      { ...SIGNED, copies: { ids: '103,209', names: '李娜,马克' } },
      {
        url: '/report/applySign',
        body: { id: 7, taskResult: '请签章', signUserId: 12, sendUsers: '103,209' },
      },
    ],
    [
      'status 2 accepting, under the indicator',
      { status: 2, taskOption: 1 },
      EMPTY,
      { url: '/report/signReport', body: { id: 7, taskResult: '', taskOption: 1 }, waiting: SIGNING },
    ],
    [
      'status 2 rejecting, without it',
      { status: 2, taskOption: 2 },
      { ...EMPTY, note: '数据有误' },
      { url: '/report/signReport', body: { id: 7, taskResult: '数据有误', taskOption: 2 } },
    ],
    ['status 3', { status: 3 }, EMPTY, { url: '/report/applyConfirm', body: { id: 7, taskResult: '' } }],
    ['status 7', { status: 7 }, EMPTY, { url: '/report/applyConfirm', body: { id: 7, taskResult: '' } }],
    [
      'status 5',
      { status: 5, taskOption: 2 },
      EMPTY,
      { url: '/report/confirmReport', body: { id: 7, taskResult: '', taskOption: 2 } },
    ],
  ])('sends at %s', (_, extras, form, want) => {
    // `rid` is added here for all rows and comes back as `id` in the body. The `waiting` text is
    // expected only at status 2 with option 1.
    expect(actionPlan({ rid: 7, ...extras }, form)).toEqual({ ok: true, ...(want as object) });
  });

  it('asks for a signer before applying, and sends nothing at a status without an action', () => {
    expect(actionPlan({ rid: 7, status: 1 }, EMPTY)).toEqual({ ok: false, problem: NO_SIGNER });
    // Null means that the status has no action, whoever is chosen; a missing signer gives a
    // problem to show instead.
    expect(actionPlan({ rid: 7, status: 6 }, SIGNED)).toBeNull();
  });

  it('takes the signer and the copy recipients by mode, and nothing for any other mode', () => {
    const signed = putUser(EMPTY, '12', '孙建国', 'sign');
    expect(signed.signer).toEqual({ ids: '12', names: '孙建国' });
    const copied = putUser(signed, '103,209', `李娜,马克"Mark"O'Brien`, 'send');
    // The names hold a comma and both kinds of quotes and must come through unchanged, with the
    // signer left as it was.
    expect(copied).toEqual({ ...signed, copies: { ids: '103,209', names: `李娜,马克"Mark"O'Brien` } });
    // `toBe` checks identity: an unknown mode returns the same form object, not a copy.
    expect(putUser(copied, '1', 'x', 'audit')).toBe(copied);
    // the chooser confirmed with nothing ticked: the field is emptied, and "提交" asks again
    const emptied = putUser(copied, '', '', 'sign');
    expect(emptied.signer).toEqual(NOBODY);
    expect(actionPlan({ rid: 7, status: 1 }, emptied)).toEqual({ ok: false, problem: NO_SIGNER });
  });
});

/**
 * The ids differ from the positions 0, 1 and 2, so a mix-up between the two would show in the
 * results.
 */
const ROWS: Person[] = [
  { id: '1', name: '演示用户' },
  { id: '103', name: '李娜' },
  { id: '209', name: `马克"Mark"O'Brien` },
];

describe('the member chooser', () => {
  it('keeps one signer ticked, a second tap on it included', () => {
    // `tick` takes the mode, the ticked positions and the tapped position. In "sign" mode the
    // tapped row replaces the earlier one, so [1] becomes [2], and tapping 2 again leaves [2].
    let t = tick('sign', [], 1);
    t = tick('sign', t, 2);
    expect(t).toEqual([2]);
    expect(tick('sign', t, 2)).toEqual([2]);
  });

  it('toggles copy recipients and gives them in list order, not tap order', () => {
    // The taps are 2, 0, 1 and 1. The second tap on 1 takes it off again, leaving positions 2 and
    // 0, which `picked` returns in list order as ids "1,209".
    let t = tick('send', [], 2);
    t = tick('send', t, 0);
    t = tick('send', t, 1);
    t = tick('send', t, 1);
    expect(picked(ROWS, t)).toEqual({ ids: '1,209', names: `演示用户,马克"Mark"O'Brien` });
    expect(picked(ROWS, [])).toEqual({ ids: '', names: '' });
  });
});

describe('the details card', () => {
  // The limit lies between the last two rows: 25 characters are shown whole, while 26 are cut to
  // the first 24 plus "...".
  it.each([
    ['', NONE],
    ['王工,李工', '王工,李工'],
    [
      '一二三四五六七八九十一二三四五六七八九十一二三四五',
      '一二三四五六七八九十一二三四五六七八九十一二三四五',
    ],
    [
      '一二三四五六七八九十一二三四五六七八九十一二三四五六',
      '一二三四五六七八九十一二三四五六七八九十一二三四...',
    ],
  ])('shows the copy list %j as %j', (given, shown) => {
    expect(copyList(given)).toBe(shown);
  });

  it('says 暂无 for a missing applicant or signer', () => {
    expect([orNone(''), orNone('演示用户')]).toEqual([NONE, '演示用户']);
  });
});
