import { leaveApp } from '../host/backKey';
import { versionCodeOf, type AppVersion, type RuntimeService, type StatusBarStyle } from './types';

export function buildVersion(vars: Partial<ImportMetaEnv> = import.meta.env): AppVersion {
  const name = vars.VITE_APP_VERSION ?? '0.0.0';
  const code = Number.parseInt(vars.VITE_VERSION_CODE ?? '', 10);
  return { name, code: Number.isFinite(code) ? code : versionCodeOf(name) };
}

// The bar takes the header's colour: blue under light text, white under dark text.
const BAR_COLOUR: Record<StatusBarStyle, string> = { light: '#1e6fff', dark: '#ffffff' };

export function createWebRuntime(win: Window = window): RuntimeService {
  const doc = win.document;
  // Measuring lays the whole document out, so a screen setting up must not pay for it each time;
  // the inset changes only with the window's shape.
  let statusHeight: number | null = null;
  win.addEventListener('resize', () => (statusHeight = null));
  let barColour = '';
  const paintBar = () => {
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.appendChild(meta);
    }
    if (meta.content !== barColour) meta.content = barColour;
    barColour = '';
  };
  return {
    statusBarHeight() {
      if (statusHeight !== null) return statusHeight;
      const probe = doc.createElement('div');
      probe.style.cssText = 'position:fixed;visibility:hidden;height:env(safe-area-inset-top,0px)';
      doc.body.appendChild(probe);
      const height = probe.getBoundingClientRect().height;
      probe.remove();
      return (statusHeight = Math.round(height) || 0);
    },
    setStatusBarStyle(style) {
      // Every header asks as its window opens, and a new colour costs the browser a while:
      // the last colour asked for is set once the frame showing the window has been painted.
      const wanted = !barColour;
      barColour = BAR_COLOUR[style];
      if (wanted) win.requestAnimationFrame(() => win.setTimeout(paintBar, 0));
    },
    closeSplash() {
      const splash = doc.getElementById('splash');
      if (!splash) return;
      splash.classList.add('splash-out');
      win.setTimeout(() => splash.remove(), 300);
    },
    quit: () => leaveApp(win),
    isAndroid: () => /Android/i.test(win.navigator.userAgent),
    isIOS: () =>
      /iPhone|iPad|iPod/i.test(win.navigator.userAgent) ||
      (/Macintosh/.test(win.navigator.userAgent) && win.navigator.maxTouchPoints > 1),
    version: () => buildVersion(),
    installsPackages: () => false,
    offerFile(blob, fileName) {
      const address = URL.createObjectURL(blob);
      const link = doc.createElement('a');
      link.href = address;
      link.download = fileName;
      link.style.display = 'none';
      doc.body.appendChild(link);
      link.click();
      link.remove();
      // the browser reads the address after the click returns, so it must outlive it
      win.setTimeout(() => URL.revokeObjectURL(address), 60_000);
    },
  };
}
