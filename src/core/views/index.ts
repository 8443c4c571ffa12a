export {
  parseFragment,
  createViewStack,
  useViewStack,
  useViews,
  onViewLeave,
  type ViewRoute,
  type ViewEntry,
  type ViewStack,
} from './stack';
export { default as ViewStackView } from './ViewStack.vue';
