// What every page window carries to put things in front of the user and lay out a page.
export {
  createDialogStack,
  useDialogStack,
  useMyDialog,
  DIALOG_STACK,
  DEFAULT_TITLE,
  DEFAULT_CONFIRM,
  type DialogContent,
  type DialogHandle,
  type DialogStack,
  type MyDialogOptions,
  type OpenDialog,
} from './stack';
export { setupWindow } from './window';
export { showLoading } from './loading';
export { useBusy, type Busy } from './busy';
export { confirmFire, commonShowModal, CONFIRM_FIRE_URL, MESSAGE_LIST_PAGE } from './fire';
export { copy, COPIED, NOT_COPIED } from './copy';
export { useResize, type ResizeOptions, type ViewportSource } from './resize';
export { openNfcRs, setNewProject, closeAllButLaunch, freshWindowId, DEVICE_RELATION_PAGE } from './windows';
export { default as WindowFrame } from './WindowFrame.vue';
export { default as EmptyTip } from './EmptyTip.vue';
export { default as PageHeader } from './PageHeader.vue';
