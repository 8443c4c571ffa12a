import { createApp, h, ref } from 'vue';
import {
  ActionSheet,
  allowMultipleToast,
  closeNotify,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showNotify,
  showToast,
  type ToastWrapperInstance,
} from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import 'vant/es/notify/style';
import './web.css';
import type { ActionSheetOptions, DialogService } from './types';

/** Vant offers the action sheet only as a component, so each one gets its own little app. */
function mountActionSheet(
  items: string[],
  { title, cancelText }: ActionSheetOptions,
  root: HTMLElement,
): Promise<number | 'cancelled'> {
  return new Promise((resolve) => {
    const el = document.createElement('div');
    root.appendChild(el);
    const show = ref(true);
    let settled = false;
    const settle = (answer: number | 'cancelled') => {
      if (settled) return;
      settled = true;
      resolve(answer);
    };
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          title,
          cancelText,
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_action: unknown, index: number) => settle(index),
          onCancel: () => settle('cancelled'),
          // after the leave transition: by then a tap on an item has been told
          onClosed: () => {
            settle('cancelled');
            app.unmount();
            el.remove();
          },
        }),
    });
    app.mount(el);
  });
}

export function createWebDialogs(root: HTMLElement = document.body): DialogService {
  // The waiting indicator must survive a toast shown while it waits, so each is its own instance.
  allowMultipleToast(true);
  let waiting: ToastWrapperInstance | null = null;
  // ...but short messages replace one another instead of piling up in one spot
  let message: ToastWrapperInstance | null = null;
  const say = (shown: ToastWrapperInstance) => {
    message?.close();
    message = shown;
  };
  return {
    toast(text, { duration = 2000, position = 'middle' } = {}) {
      say(showToast({ message: text, duration, position, wordBreak: 'break-word' }));
    },
    failToast(text) {
      say(showFailToast({ message: text, wordBreak: 'break-word' }));
    },
    successToast(text, { position = 'middle' } = {}) {
      say(showSuccessToast({ message: text, position, wordBreak: 'break-word' }));
    },
    showWaiting(text) {
      waiting?.close();
      const shown = showLoadingToast({ message: text, forbidClick: true, duration: 0 });
      waiting = shown;
      return {
        close() {
          shown.close();
          if (waiting === shown) waiting = null;
        },
        update(message) {
          if (waiting === shown) shown.message = message;
        },
      };
    },
    closeWaiting() {
      waiting?.close();
      waiting = null;
    },
    isWaiting: () => waiting !== null,
    async alert(text, title) {
      await showDialog({ message: text, title }).catch(() => undefined);
    },
    confirm(text, { title, confirmText, cancelText } = {}) {
      // Vant settles on confirm and rejects on cancel
      return showConfirmDialog({
        message: text,
        title,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
      }).then(
        () => true,
        () => false,
      );
    },
    actionSheet: (items, options = {}) => mountActionSheet(items, options, root),
    notify(text, type, durationMs = 0) {
      showNotify({ message: text, type, duration: durationMs, className: 'igv-notify' });
    },
    clearNotify: () => closeNotify(),
  };
}
