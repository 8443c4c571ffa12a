import { defineConfig, type Plugin, type Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };

const LAUNCH = /src\/shell\/Launch\.vue$/;
const SIGNED_IN = [/src\/shell\/tabs\.ts$/, /src\/shell\/signedInServices\.ts$/];

/**
 * The first screen's code is asked for with the entry instead of after it: the launch page's
 * chunk always, and when a user is stored, the tabs' and the signed-in code. The sign-in page's
 * is left to the launch window: it is seen only when the splash leaves, 1.5 s after the launch
 * window starts, and asked for beside the entry it would slow the entry down.
 */
function firstScreenPreload(): Plugin {
  const chunks = (bundle: OutputBundle) =>
    Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  /** A chunk's file and what it imports, less what the entry already brings. */
  function closure(bundle: OutputBundle, test: RegExp, skip: Set<string>) {
    const byFile = new Map(chunks(bundle).map((c) => [c.fileName, c]));
    const start = chunks(bundle).find((c) => c.facadeModuleId && test.test(c.facadeModuleId));
    const js: string[] = [];
    const css = new Set<string>();
    const walk = (chunk: OutputChunk | undefined) => {
      if (!chunk || skip.has(chunk.fileName) || js.includes(chunk.fileName)) return;
      js.push(chunk.fileName);
      chunk.viteMetadata?.importedCss.forEach((f: string) => css.add(f));
      chunk.imports.forEach((f) => walk(byFile.get(f)));
    };
    walk(start);
    return { js, css: [...css] };
  }
  return {
    name: 'igv-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const entry = chunks(ctx.bundle).find((c) => c.isEntry);
        const skip = new Set([...(entry ? [entry.fileName, ...entry.imports] : [])]);
        const launch = closure(ctx.bundle, LAUNCH, skip);
        const links = (test: RegExp) => {
          const { js, css } = closure(ctx.bundle!, test, new Set([...skip, ...launch.js]));
          return js
            .map((f) => ({ rel: 'modulepreload', href: `./${f}` }))
            .concat(css.map((f) => ({ rel: 'preload', href: `./${f}`, as: 'style' })));
        };
        const signedIn = [...new Map(SIGNED_IN.flatMap(links).map((l) => [l.href, l])).values()];
        return [
          ...launch.js.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${f}` },
            injectTo: 'head' as const,
          })),
          ...launch.css.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `./${f}` },
            injectTo: 'head' as const,
          })),
          {
            tag: 'script',
            // the store's key of the signed-in user
            children: `if(localStorage.getItem('igv.userinfo'))for(const a of ${JSON.stringify(signedIn)}){const l=document.createElement('link');Object.assign(l,a);l.crossOrigin='';document.head.appendChild(l)}`,
            // before the stylesheet, which a classic script would wait for
            injectTo: 'head-prepend' as const,
          },
        ];
      },
    },
  };
}

/**
 * The component kit's icon font comes inlined in its stylesheet (34 KB of base64), which would
 * sit in the CSS every first paint waits for, with a CDN copy as its fallback. It becomes a
 * file of ours, fetched by the browser only once an icon is drawn; the CDN is dropped.
 */
function iconFontFile(): Plugin {
  const INLINE_FONT =
    /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) ?format\("woff2"\)(,url\([^)]*\) ?format\("woff"\))?/;
  return {
    name: 'igv-icon-font-file',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      let fontFile: string | null = null;
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string')
          continue;
        const found = INLINE_FONT.exec(asset.source);
        if (!found) continue;
        if (!fontFile) {
          const ref = this.emitFile({
            type: 'asset',
            name: 'vant-icon.woff2',
            source: Buffer.from(found[1]!, 'base64'),
          });
          fontFile = this.getFileName(ref);
        }
        const name = fontFile.split('/').pop()!;
        asset.source = asset.source.replace(INLINE_FONT, `src:url(./${name}) format("woff2")`);
      }
    },
  };
}

/**
 * The entry and the launch page run at every start: the engine is told to compile all of their
 * code while it downloads (on another thread), instead of each function on the main thread when
 * it is first called. The comment has to open the file, so it goes on after every other plugin.
 */
function eagerCompile(): Plugin {
  return {
    name: 'igv-eager-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const c of Object.values(bundle))
          if (c.type === 'chunk' && (c.isEntry || LAUNCH.test(c.facadeModuleId ?? '')))
            c.code = `//# allFunctionsCalledOnLoad\n${c.code}`;
      },
    },
  };
}

export default defineConfig({
  plugins: [
    // every component here is written with setup, so the options API's code is left out
    vue({ features: { optionsAPI: false } }),
    firstScreenPreload(),
    iconFontFile(),
    eagerCompile(),
    // the app shell is cached by a service worker, so the app opens with no network at all
    VitePWA({
      registerType: 'autoUpdate',
      // registered by the app once its first screen is up, so the precache does not compete with it
      injectRegister: false,
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Ignavo 消防设施运维',
        short_name: 'Ignavo',
        description: 'Ignavo 消防设施运维',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#1e6fff',
        theme_color: '#1e6fff',
        icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        // every screen's code, style and font is kept at install, so each screen opens offline
        // once the worker is installed, visited before or not
        globPatterns: ['**/*.{js,css,html,svg,png,wasm,woff2,webmanifest}'],
        clientsClaim: true,
        importScripts: ['sw-start.js'],
        // the SQL engine's wasm is the largest file the shell needs
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/api\//, /\/ws\//, /\/im\//, /\/__fixture\//],
      },
    }),
  ],
  base: './',
  define: {
    // the app's version name; the version code follows from it unless the build names one
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
  },
  // the SQL worker imports its engine lazily, and the engine finds its wasm beside itself
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    // the size script reads the manifest to measure what the launch page loads first
    manifest: true,
    chunkSizeWarningLimit: 600,
    // the chat's animated pictures restart by a query on their address, which a data URL cannot take
    assetsInlineLimit: (file) => (file.includes('/assets/service/') ? false : undefined),
  },
});
