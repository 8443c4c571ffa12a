// The paged list and the filter bar that the list screens share.
export {
  usePagedList,
  FOOTER_TEXTS,
  HOOKED_LIST,
  type PagedListModel,
  type PagedListOptions,
  type PagedListState,
  type PageFetch,
  type PageOutcome,
  type FooterTexts,
  type RefusalPolicy,
} from './usePagedList';
export { attachScrollHook, type HookedList, type ScrollHook } from './scrollHook';
export { requestPage, pageResultSchema, count, MALFORMED_PAGE, type PageRequestOptions } from './pageRequest';
export { default as PagedList } from './PagedList.vue';
export {
  useFilterBar,
  type FilterBarModel,
  type FilterBarOptions,
  type FilterBarState,
  type FilterMode,
  type SelectorSpec,
  type Choice,
  type ChoiceList,
  type Tab,
} from './useFilterBar';
export {
  buildFloorSelectors,
  idNameChoices,
  PICK_BUILDING_FIRST,
  type BuildFloorOptions,
} from './buildFloor';
export { default as FilterBar } from './FilterBar.vue';
export { default as ListRow } from './ListRow.vue';
export type { ListRowView } from './listRow';
