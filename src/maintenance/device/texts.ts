import type { FooterTexts } from '../../core/list';

/** The type list's footer; "点击加载更多" is tapped for the next page. */
export const TYPE_FOOTER: FooterTexts = {
  reloading: '正在加载中...',
  more: '点击加载更多',
  finished: '没有更多数据了...',
};

export const DEVICE_TEXT = {
  noMore: '没有更多数据了！',
  nothingListed: '当前没有可选择项！',
  buildingFirst: '请先选择建筑物！',
  pickBuilding: '选择建筑物',
  // the label after the panel was dismissed
  resetBuilding: '选择建筑',
  pickFloor: '选择楼层',
} as const;
