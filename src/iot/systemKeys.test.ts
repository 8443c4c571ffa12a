/*
 * Tables of cases for how a permission key is chosen. `systemKey` is given the role and the system
 * directly, while `pageKey` gets a page's extras and must first settle which system counts, so its
 * cases turn on the order of `fromId`, `sysId` and `serves`.
 */
import { describe, expect, it } from 'vitest';
import { pageKey, systemKey } from './systemKeys';

describe('systemKey', () => {
  // Paired below with system 9, whose own prefix is gasDevice, so a waterDevice result can only
  // come from the role.
  const WATER = '["waterDevice:view","waterDevice:edit"]';
  // System ids come as numbers and as text, since the lookup goes through `String(sysId)`. An
  // empty key is falsy and never wins, so '["", ""]' falls through to system 7, which has no
  // prefix, and gives null.
  it.each([
    // two or more keys: the role decides, whatever the system
    { role: WATER, sysId: 9, view: 'waterDevice:view', edit: 'waterDevice:edit' },
    { role: "['a:view', 'a:edit', 'b']", sysId: 3, view: 'a:view', edit: 'a:edit' },
    { role: ['x:view', 'x:edit'], sysId: undefined, view: 'x:view', edit: 'x:edit' },
    // one key, bad text or none: the system's own
    { role: '["waterDevice:view"]', sysId: 4, view: 'electricDevice:view', edit: 'electricDevice:edit' },
    { role: '[waterDevice:view', sysId: '9', view: 'gasDevice:view', edit: 'gasDevice:edit' },
    { role: undefined, sysId: 3, view: 'waterDevice:view', edit: 'waterDevice:edit' },
    { role: '', sysId: 20, view: 'electricityMeter:view', edit: 'electricityMeter:edit' },
    // neither: no key
    { role: undefined, sysId: 2, view: null, edit: null },
    { role: '["x:view"]', sysId: null, view: null, edit: null },
    { role: '["", ""]', sysId: 7, view: null, edit: null },
  ])('reads $role with system $sysId as $view and $edit', ({ role, sysId, view, edit }) => {
    expect(systemKey('view', role, sysId)).toBe(view);
    expect(systemKey('edit', role, sysId)).toBe(edit);
  });
});

describe('pageKey', () => {
  // A `fromId` that is given but has no prefix, such as 2, yields null rather than passing on to
  // `serves`; an empty one counts as not given, so `sysId` 3 decides.
  it.each([
    { extras: { role: '["a:view","a:edit"]', fromId: 4, sysId: 3 }, serves: undefined, edit: 'a:edit' },
    { extras: { role: '["a:edit"]', fromId: 4, sysId: 3 }, serves: undefined, edit: 'electricDevice:edit' },
    { extras: { role: 'a:edit', fromId: 3 }, serves: undefined, edit: 'waterDevice:edit' },
    { extras: { fromId: 9 }, serves: undefined, edit: 'gasDevice:edit' },
    { extras: { fromId: 20, sysId: 3 }, serves: undefined, edit: 'electricityMeter:edit' },
    // without a system of its own the page's `sysId`, else the one it serves
    { extras: { fromId: '', sysId: 3 }, serves: '20', edit: 'waterDevice:edit' },
    { extras: {}, serves: '20', edit: 'electricityMeter:edit' },
    { extras: { fromId: 2 }, serves: '20', edit: null },
    { extras: {}, serves: undefined, edit: null },
  ])('gives $edit for $extras serving $serves', ({ extras, serves, edit }) => {
    expect(pageKey('edit', extras, serves)).toBe(edit);
  });
});
