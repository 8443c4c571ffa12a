/*
 * Holds the fixed table of functions that the launchpad and the workbench offer, grouped under
 * headings. The listing code reads `menuId` and `role` to decide whether a project and user get an
 * entry, and the opening code turns the other fields into the page's extras. Nothing here is
 * filtered or changed at run time. Pins kept in storage are matched back to this table by page and
 * extras, so changing either on an entry cuts its existing pins loose: they then stand for
 * themselves, with their stored icon and without the offline mark.
 */
import xmsz from '../../assets/index/xmsz.svg';
import jzgl from '../../assets/index/jzgl.svg';
import cygl from '../../assets/index/cygl.svg';
import sbgl from '../../assets/index/sbgl.svg';
import gzgl from '../../assets/index/gzgl.svg';
import ghrw from '../../assets/index/ghrw.svg';
import gzrw from '../../assets/index/gzrw.svg';
import bjrw from '../../assets/index/bjrw.svg';
import wbrw from '../../assets/index/wbrw.svg';
import wddb from '../../assets/index/wddb.svg';
import reportFrom from '../../assets/index/reportFrom.svg';
import ghtj from '../../assets/index/ghtj.svg';
import aqzx from '../../assets/index/aqzx.svg';
import zbjl from '../../assets/index/zbjl.svg';
import hzbj from '../../assets/index/hzbj.svg';
import xfsss from '../../assets/index/xfsss.svg';
import dqhz from '../../assets/index/dqhz.svg';
import qtmh from '../../assets/index/qtmh.svg';
import zndb from '../../assets/index/zndb.svg';
import bzbx from '../../assets/index/bzbx.svg';
import xcjh from '../../assets/index/xcjh.svg';
import jcjh from '../../assets/index/jcjh.svg';
import byjh from '../../assets/index/byjh.svg';

export { default as showMoreIcon } from '../../assets/index/showmore.svg';

/** A function of the app that is not a tab. */
export interface MenuEntry {
  /**
   * The icon's address, as the asset import gives it. It can differ between builds, which is why a
   * stored pin takes its icon from the table again. It does not identify an entry: 更换管理 and 更换任务
   * share one.
   */
  img: string;
  /** Unique in the table. */
  title: string;
  /** The page path; a fragment names the page's starting route. */
  page: string;
  /** Four digits; the first two name the configuration group, "0000" needs no configuration. */
  menuId: string;
  /** The gating key, or a JSON list of keys whose first one gates; '' for none. */
  role: string;
  /** Handed to the page as `para` and `typeId`. */
  extras?: number;
  /**
   * Passed to the page unchanged under the same name, and left out of the extras when missing.
   * Here the entries that open `html/pages/systems/common/index` have it. 消防水设施 and 气体灭火 even give
   * the same path, so the page can tell them apart only by the other extras, such as `fromId` 3
   * and 9.
   */
  tpath?: string;
  /**
   * Passed twice, as `sysId` and as `fromId`. It is independent of `extras`, though often equal:
   * 智能电表 has extras 3 but `fromId` 20. It takes no part in matching pins.
   */
  fromId?: number;
  /**
   * Reaches the page as `iotType`, because the extra called `type` carries the title. The text
   * goes over whole, so '2,5,6' is not split on the way. Two entries may have the same value, as
   * 气体灭火 and 智能电表 do with '7'.
   */
  type?: string;
  /** Works offline. */
  lm?: boolean;
}

/**
 * A heading with its entries, for display only. The configuration group comes from an entry's
 * `menuId` instead, so one heading can mix them: 快捷入口 holds 1060 from group 10, 2010 from group 20
 * and a free entry.
 */
export interface MenuGroup {
  /**
   * Shown as it stands and not compared with the configuration. A group without a listed entry
   * loses its heading too.
   */
  title: string;
  /**
   * Array order is display order. No two entries of the whole table may share both page and
   * extras: 故障任务 and 报警任务 open the same page and differ only by extras 2 and 1. With equal ones,
   * the later would take over the pins of the earlier. `readonly` guards the array, not the
   * entries, and listings hand out these same objects, so a write to a listed entry would change
   * the table.
   */
  list: readonly MenuEntry[];
}

/** Every entry, in the order in which they are always listed. */
export const topMenus: readonly MenuGroup[] = [
  {
    title: '基础管理',
    list: [
      {
        img: xmsz,
        title: '项目设置',
        page: 'html/pages/project/view',
        menuId: '1010',
        role: 'project:edit',
        extras: 1,
      },
      {
        img: jzgl,
        title: '建筑&楼层',
        page: 'html/pages/building/list',
        menuId: '1020',
        role: 'build:view',
        extras: 1,
      },
      {
        img: cygl,
        title: '成员管理',
        page: 'html/pages/member/list',
        menuId: '1030',
        role: 'projectMember:view',
        extras: 1,
      },
      {
        img: sbgl,
        title: '设备管理',
        page: 'html/pages/device/index',
        menuId: '1050',
        role: 'firedevice:view',
        extras: 1,
      },
    ],
  },
  {
    title: '维保功能',
    list: [
      {
        img: gzgl,
        title: '故障管理',
        page: 'html/pages/fault/index',
        menuId: '2010',
        role: 'repair:view',
        extras: 12,
      },
      {
        img: ghrw,
        title: '更换管理',
        page: 'html/pages/wov2/index',
        menuId: '2040',
        role: 'deviceReplace:view',
        extras: 12,
      },
      {
        img: gzrw,
        title: '故障任务',
        page: 'html/pages/wov1/woList',
        menuId: '2010',
        role: 'repair:view',
        extras: 2,
      },
      {
        img: bjrw,
        title: '报警任务',
        page: 'html/pages/wov1/woList',
        menuId: '2020',
        role: 'warningJob:view',
        extras: 1,
      },
      {
        img: wbrw,
        title: '维保任务',
        page: 'html/pages/maintenance/plan/list',
        menuId: '2030',
        role: 'maintenancePlan:view',
        extras: 0,
      },
      {
        img: ghrw,
        title: '更换任务',
        page: 'html/pages/wov2/index#wolist',
        menuId: '2040',
        role: 'deviceReplace:view',
        extras: 2,
      },
      {
        img: wddb,
        title: '离线任务',
        page: 'html/pages/lm/index',
        menuId: '0000',
        role: '',
        extras: 1,
        lm: true,
      },
      {
        img: reportFrom,
        title: '报表',
        page: 'html/pages/reportFrom/reportList',
        menuId: '2050',
        role: 'report:view',
        extras: 1,
      },
      { img: ghtj, title: '更换统计', page: 'html/pages/wos/index', menuId: '0000', role: '' },
      {
        img: aqzx,
        title: '消防安全中心',
        page: 'html/pages/safe/index',
        menuId: '0000',
        role: '',
        extras: 1,
      },
      {
        img: zbjl,
        title: '值班记录表',
        page: 'html/pages/work/index',
        menuId: '0000',
        role: '',
        extras: 10000,
      },
    ],
  },
  {
    title: '设备监测',
    list: [
      {
        img: hzbj,
        title: '火灾自动报警',
        page: 'html/pages/host/chart',
        menuId: '3010',
        role: 'fireHost:view',
      },
      {
        img: xfsss,
        title: '消防水设施',
        page: 'html/pages/systems/common/index',
        menuId: '3020',
        role: '["waterDevice:view", "waterDevice:edit"]',
        extras: 3,
        tpath: 'html/pages/systems/fireWater/index',
        fromId: 3,
        type: '2,5,6',
      },
      {
        img: dqhz,
        title: '电气火灾',
        page: 'html/pages/systems/common/index',
        menuId: '3030',
        role: '["electricDevice:view", "electricDevice:edit"]',
        extras: 4,
        tpath: 'html/pages/electrical/fireElectrical/index',
        fromId: 4,
        type: '9',
      },
      {
        img: qtmh,
        title: '气体灭火',
        page: 'html/pages/systems/common/index',
        menuId: '3040',
        role: '["gasDevice:view", "gasDevice:edit"]',
        extras: 9,
        tpath: 'html/pages/systems/fireWater/index',
        fromId: 9,
        type: '7',
      },
      {
        img: zndb,
        title: '智能电表',
        page: 'html/pages/meter/device/manage',
        menuId: '3050',
        role: '["electricityMeter:view", "electricityMeter:edit"]',
        extras: 3,
        fromId: 20,
        type: '7',
      },
    ],
  },
  {
    title: '快捷入口',
    list: [
      {
        img: bzbx,
        title: '报障维修',
        page: 'html/pages/reportForRepairs/index',
        menuId: '1060',
        role: 'repair:view',
        extras: 12,
        lm: true,
      },
      {
        img: xcjh,
        title: '发布巡查计划',
        page: 'html/pages/maintenance/planv1/index',
        menuId: '2010',
        role: 'maintenancePlan:view',
        extras: 1,
      },
      {
        img: jcjh,
        title: '发布检测计划',
        page: 'html/pages/maintenance/planv1/index',
        menuId: '2010',
        role: 'maintenancePlan:view',
        extras: 2,
      },
      {
        img: byjh,
        title: '发布保养计划',
        page: 'html/pages/maintenance/planv1/index',
        menuId: '2010',
        role: 'maintenancePlan:view',
        extras: 3,
      },
      { img: wddb, title: '我的待办', page: 'html/pages/todo/todoType', menuId: '0000', role: '', extras: 1 },
    ],
  },
];
