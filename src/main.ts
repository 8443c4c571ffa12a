import 'vant/es/style/base.css';
import './styles.css';
import { createHost, installBackKey, setHost } from './platform/host';
import { dialogs } from './platform/dialogs';
// straight from their modules: the dialogs' index would bring every shared piece into the entry
import { setupWindow } from './core/dialogs/window';
import WindowFrame from './core/dialogs/WindowFrame.vue';
import { whenIdle } from './platform/runtime';
import { deferredRegistry, LAUNCH_PAGE, registry } from './pages';

/** After the splash has gone (1.5 s after the launch window starts) and a little more. */
const SHELL_CACHE_DELAY_MS = 2500;

// Whatever the page's policy blocks is logged, so a violation in the field is seen in the log.
document.addEventListener('securitypolicyviolation', (e) =>
  console.error(
    `blocked by the security policy: ${e.blockedURI || 'inline'} (${e.effectiveDirective}) at ${e.sourceFile || location.pathname}:${e.lineNumber}`,
  ),
);

const host = createHost({
  registry,
  deferredRegistry,
  frame: WindowFrame,
  setupApp: setupWindow,
  onMissingPage: () => dialogs().toast('该页面暂未开放'),
  onLoadFailed: () => dialogs().toast('页面加载失败，请检查网络后重试'),
});
setHost(host);
installBackKey(host);
// Fields marked with data-length are cut to it as the user types or pastes, in every window. Its
// code follows the entry, and is in before the first screen with a field is: every input is cut
// whole, so one made before it came would be cut at the next.
void import('./core/inputChecks').then(
  (m) => m.installLengthCap(document),
  (e: unknown) => console.warn('the length cap of fields is not installed', e),
);
document.addEventListener('visibilitychange', () =>
  host.visibilityChanged(document.visibilityState === 'visible'),
);
const launch = // the fixture build's agent console opens alone at #agent
  host.start(
    import.meta.env.MODE === 'fixture' && location.hash === '#agent' ? 'testing/agent' : LAUNCH_PAGE,
  );

// The other pages' table follows the first screen (the launch window and the windows it opened
// at start, such as the sign-in page), so as not to share the link with it. A page opened before
// it has arrived fetches it at once.
const fetchDeferredPages = () =>
  void host
    .loadDeferred()
    .catch((e: unknown) => console.warn('the page table is fetched again when needed', e));
void launch
  ?.whenLoaded()
  .then(() => Promise.all(host.all().map((w) => w.whenLoaded())))
  .then(() => whenIdle(fetchDeferredPages, 1000));

// The shell cache (over a megabyte) is fetched once the first screen is up and the page is idle.
if (import.meta.env.MODE !== 'development' && 'serviceWorker' in navigator) {
  void launch?.whenLoaded().then(() =>
    setTimeout(() => {
      const register = () =>
        void navigator.serviceWorker.register('./sw.js', { scope: './' }).catch((e: unknown) => {
          console.warn('the app shell cannot be kept for offline starts', e);
        });
      whenIdle(register, 2000);
    }, SHELL_CACHE_DELAY_MS),
  );
}

if (import.meta.env.VITE_E2E_PAGES) {
  // lets the browser tests reach the host the way a page would
  (window as unknown as { __igv: unknown }).__igv = {
    host,
    lm: () => import('./core/lm'),
    sql: () => import('./platform/sql'),
    pages: () => import('./pages').then(async (m) => Object.keys(await m.allPages())),
  };
}
