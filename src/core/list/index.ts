// The paged list and the filter bar that the list screens share.
export {
  usePagedList,
  FOOTER_TEXTS,
  type PagedListModel,
  type PagedListOptions,
  type PagedListState,
  type PageFetch,
  type PageOutcome,
  type FooterTexts,
  type RefusalPolicy,
} from './usePagedList';
export { requestPage, pageResultSchema, count, MALFORMED_PAGE, type PageRequestOptions } from './pageRequest';
export { default as PagedList } from './PagedList.vue';
