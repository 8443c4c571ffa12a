import { leaveApp } from '../host/backKey';
import type { RuntimeService, StatusBarStyle } from './types';

// The bar takes the header's colour: blue under light text, white under dark text.
const BAR_COLOUR: Record<StatusBarStyle, string> = { light: '#1e6fff', dark: '#ffffff' };

export function createWebRuntime(win: Window = window): RuntimeService {
  const doc = win.document;
  return {
    statusBarHeight() {
      const probe = doc.createElement('div');
      probe.style.cssText = 'position:fixed;visibility:hidden;height:env(safe-area-inset-top,0px)';
      doc.body.appendChild(probe);
      const height = probe.getBoundingClientRect().height;
      probe.remove();
      return Math.round(height) || 0;
    },
    setStatusBarStyle(style) {
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.appendChild(meta);
      }
      meta.content = BAR_COLOUR[style];
    },
    closeSplash() {
      const splash = doc.getElementById('splash');
      if (!splash) return;
      splash.classList.add('splash-out');
      win.setTimeout(() => splash.remove(), 300);
    },
    quit: () => leaveApp(win),
    isAndroid: () => /Android/i.test(win.navigator.userAgent),
  };
}
