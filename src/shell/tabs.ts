// The launch window's tabs, tab bar, launchpad sheet and update dialog: one chunk of their own, since a start
// with nobody signed in shows none of them (the sign-in page comes first).
export { default as Index } from './home/Index.vue';
export { default as WtIndex } from './workbench/WtIndex.vue';
export { default as MessageIndex } from './message/MessageIndex.vue';
export { default as UserIndex } from './user/UserIndex.vue';
export { default as TabBar } from './TabBar.vue';
export { default as LaunchDialogs } from './LaunchDialogs.vue';
