// The page set-up of the monitoring pages and the pages that share their look.
export {
  init,
  pageLayout,
  HEADER_UNITS,
  BAR_UNITS,
  type InitOptions,
  type PageLayout,
  type PageSetUp,
} from './init';
export { headerLook } from './headerLook';
export { useRightSwipe } from './rightSwipe';
