// Several screens as views of one page window: the fragment names the first, opening pushes,
// back pops and closes the window from the first.
export { viewOfHash, type ViewRoute } from './route';
export { createViewStack, type ViewEntry, type ViewStack, type ViewStackOptions } from './stack';
export { useViewStack } from './useViewStack';
export { default as ViewHost } from './ViewHost.vue';
