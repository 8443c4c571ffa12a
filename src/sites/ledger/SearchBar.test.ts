/*
 * Mounts the search bar with a starting filter and reads its state from the six dropdown titles,
 * the requests it makes and the change events it emits. Types depend on the chosen system and
 * floors on the chosen building, so those two lists are requested only once their parent is known.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installFakes, type Fakes } from '../../testing/fakes';
import SearchBar from './SearchBar.vue';
import type { BarValues } from './ledger';

let fakes: Fakes;
// The type's id is worked out from the system asked for, 3 giving 31, so the restored type finds
// its option only if the request named the right system.
beforeEach(() => {
  fakes = installFakes({ store: { userinfo: JSON.stringify({ token: 'tk', user: { userId: 1 } }) } });
  fakes.server
    .on('/fireSys/listNoPage', {
      json: {
        status: '0000',
        data: [
          { id: 3, sysName: '消防给水' },
          { id: 5, sysName: '防烟排烟' },
        ],
      },
    })
    .on('/fireFicit/listNoPage', (body) => ({
      json: {
        status: '0000',
        data: [{ id: Number((body as { sysId: number }).sysId) * 10 + 1, facilitiesName: '类型' }],
      },
    }))
    .on('/build/list', { json: { status: '0000', data: [{ id: 1, name: '1号楼' }] } })
    .on('/buildFloor/list', { json: { status: '0000', data: [{ id: 102, name: '2层' }] } });
});

/**
 * A filter with every level chosen but the overdue one, where -1 means no choice. Fault 0 is a
 * real choice and shows as 否.
 */
const RESTORED: BarValues = { sysId: 3, ficitId: 31, buildId: 1, floorId: 102, delay: -1, fault: 0 };

describe('SearchBar', () => {
  it('restores a stored system, type, building and floor with their options; a later system change clears the type', async () => {
    const w = mount(SearchBar, {
      props: { pid: 1, initial: RESTORED, restoringSystem: true, restoringBuilding: true },
    });
    await flushPromises();
    const titles = () => w.findAll('.van-dropdown-menu__title').map((t) => t.text());
    expect(titles()).toEqual(['消防给水', '类型', '1号楼', '2层', '是否超期', '否']);
    expect(fakes.server.received('/fireFicit/listNoPage').map((r) => r.body)).toEqual([
      { projectId: 1, sysId: 3, keyword2: '', deviceNum: 9 },
    ]);
    // Restoring must stay silent. A change event here would make the parent treat its own stored
    // filter as a new one.
    expect(w.emitted('change')).toBeUndefined();

    await w.findAll('.van-dropdown-menu__item')[0]!.trigger('click');
    const option = w.findAll('.van-dropdown-item__option').find((o) => o.text() === '防烟排烟');
    await option!.trigger('click');
    await flushPromises();
    // One event carries both changes: the new system 5 and the type back at -1, since type 31
    // belongs to system 3. Building and floor are untouched.
    expect(w.emitted('change')).toEqual([[{ ...RESTORED, sysId: 5, ficitId: -1 }]]);
    expect(titles().slice(0, 2)).toEqual(['防烟排烟', '设备类型']);
  });

  // With every value at -1 each title falls back to its field's name, and without a system or
  // building there is nothing to ask types or floors for.
  it('starts at "all" without a stored filter and asks no types or floors', async () => {
    const w = mount(SearchBar, {
      props: {
        pid: 1,
        initial: { sysId: -1, ficitId: -1, buildId: -1, floorId: -1, delay: -1, fault: -1 },
        restoringSystem: false,
        restoringBuilding: false,
      },
    });
    await flushPromises();
    expect(w.findAll('.van-dropdown-menu__title').map((t) => t.text())).toEqual([
      '所属系统',
      '设备类型',
      '建筑',
      '楼层',
      '是否超期',
      '是否故障',
    ]);
    expect(fakes.server.received('/fireFicit/listNoPage')).toEqual([]);
    expect(fakes.server.received('/buildFloor/list')).toEqual([]);
  });
});
