import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import type { DialogService } from './types';

export function createWebDialogs(): DialogService {
  // The waiting indicator must survive a toast shown while it waits, so each is its own instance.
  allowMultipleToast(true);
  let waiting: ToastWrapperInstance | null = null;
  return {
    toast(text, { duration = 2000, position = 'middle' } = {}) {
      showToast({ message: text, duration, position, wordBreak: 'break-word' });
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
      };
    },
    closeWaiting() {
      waiting?.close();
      waiting = null;
    },
    isWaiting: () => waiting !== null,
  };
}
