export {
  parseFragment,
  createViewStack,
  useViewStack,
  useViews,
  useViewQuery,
  onViewLeave,
  type ViewQuery,
  type ViewRoute,
  type ViewEntry,
  type ViewStack,
  type ViewStackOptions,
} from './stack';
export { default as ViewStackView } from './ViewStack.vue';
