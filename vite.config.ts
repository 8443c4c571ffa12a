import { defineConfig, type Plugin, type Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import pkg from './package.json' with { type: 'json' };
import { policyOf, withPolicy } from './src/core/policy';

const LAUNCH = /src\/shell\/Launch\.vue$/;
const SIGNED_IN = [/src\/shell\/tabs\.ts$/, /src\/shell\/signedInServices\.ts$/];
const SIGN_IN = [/src\/shell\/login\/Login\.vue$/];

const chunks = (bundle: OutputBundle) =>
  Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
/** Whether the chunk holds the module: the start's modules sit in chunks named by group, not by facade. */
const holds = (chunk: OutputChunk, test: RegExp) => Object.keys(chunk.modules).some((id) => test.test(id));
/** The entry chunk and the chunks it imports: all that runs before anything is asked for. */
function entryFiles(bundle: OutputBundle): Set<string> {
  const byFile = new Map(chunks(bundle).map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const walk = (c: OutputChunk | undefined) => {
    if (!c || seen.has(c.fileName)) return;
    seen.add(c.fileName);
    c.imports.forEach((f) => walk(byFile.get(f)));
  };
  walk(chunks(bundle).find((c) => c.isEntry));
  return seen;
}

/**
 * The first screen's code is asked for with the entry instead of after it: the launch page's
 * chunk always; when a user is stored, the tabs' and the signed-in code, at once; when none is,
 * the sign-in page's, once the entry has run, so that it does not share the link with the entry
 * and is in (or nearly) when the launch window opens it.
 */
function firstScreenPreload(): Plugin {
  /** A chunk's file and what it imports, less what the entry already brings. */
  function closure(bundle: OutputBundle, test: RegExp, skip: Set<string>) {
    const byFile = new Map(chunks(bundle).map((c) => [c.fileName, c]));
    const start = chunks(bundle).find((c) => holds(c, test));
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
        const skip = entryFiles(ctx.bundle);
        const launch = closure(ctx.bundle, LAUNCH, skip);
        const links = (test: RegExp) => {
          const { js, css } = closure(ctx.bundle!, test, new Set([...skip, ...launch.js]));
          return js
            .map((f) => ({ rel: 'modulepreload', href: `./${f}` }))
            .concat(css.map((f) => ({ rel: 'preload', href: `./${f}`, as: 'style' })));
        };
        const set = (tests: RegExp[]) => [...new Map(tests.flatMap(links).map((l) => [l.href, l])).values()];
        const add = (list: unknown) =>
          `for(const a of ${JSON.stringify(list)}){const l=document.createElement('link');Object.assign(l,a);l.crossOrigin='';document.head.appendChild(l)}`;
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
            children: `if(localStorage.getItem('igv.userinfo'))${add(set(SIGNED_IN))}`,
            // before the stylesheet, which a classic script would wait for
            injectTo: 'head-prepend' as const,
          },
          {
            tag: 'script',
            // a module script runs after the entry has: the link is then the sign-in page's alone
            attrs: { type: 'module' },
            children: `if(!localStorage.getItem('igv.userinfo'))${add(set(SIGN_IN))}`,
            injectTo: 'head' as const,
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
        const first = entryFiles(bundle);
        for (const c of chunks(bundle))
          if (first.has(c.fileName) || holds(c, LAUNCH)) c.code = `//# allFunctionsCalledOnLoad\n${c.code}`;
      },
    },
  };
}

/**
 * A gzip and a brotli copy beside every text asset of the build, for web servers that send
 * precompressed files (nginx gzip_static / brotli_static and the like): served uncompressed,
 * the start on a slow phone network takes 0.6 s longer. Runs after the service worker is written;
 * not for the fixture builds, whose server compresses as it sends.
 */
function precompress(): Plugin {
  const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest|wasm|txt)$/;
  const gzip = promisify(zlib.gzip);
  const brotli = promisify(zlib.brotliCompress);
  let outDir = 'dist';
  let skip = false;
  return {
    name: 'igv-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      skip = config.mode === 'fixture';
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (skip) return;
        const files = (await readdir(outDir, { recursive: true, withFileTypes: true }))
          .filter((f) => f.isFile() && TEXT.test(f.name))
          .map((f) => join(f.parentPath, f.name));
        await Promise.all(
          files.map(async (file) => {
            const body = await readFile(file);
            if (body.length < 1024) return; // the headers would cost more than compression saves
            const [gz, br] = await Promise.all([
              gzip(body, { level: 9 }),
              brotli(body, {
                params: {
                  [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
                  [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
                },
              }),
            ]);
            await Promise.all([writeFile(`${file}.gz`, gz), writeFile(`${file}.br`, br)]);
          }),
        );
      },
    },
  };
}

/**
 * The page's content security policy, written into index.html once every other plugin has
 * finished it: the origins come from the build's address set and the inline scripts (the
 * preload lists) are allowed by their hashes, so changing one without a build breaks the start.
 */
function securityPolicy(): Plugin {
  let vars: Record<string, string> = {};
  return {
    name: 'igv-security-policy',
    apply: 'build',
    configResolved(config) {
      vars = config.env as Record<string, string>;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const html = String(page.source);
        page.source = withPolicy(html, policyOf(vars, html));
      },
    },
  };
}

/**
 * The shared dialogs' index only passes its pieces on: a screen that takes one piece from it must
 * not bring, or wait for, the others' chunks.
 */
function pureIndex(): Plugin {
  const INDEX = /src[\\/]core[\\/]dialogs[\\/]index\.ts$/;
  return {
    name: 'igv-pure-index',
    transform(code, id) {
      if (INDEX.test(id)) return { code, moduleSideEffects: false };
    },
  };
}

type ChunkingContext = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/**
 * The start's code in few files: what the entry runs; the launch page with every module only it
 * brings at the start; the component kit's pieces of the sign-in page. Split by who else uses
 * them they would be dozens of small files, each a round trip on a slow link (and on HTTP/1.1 a
 * turn in the queue for one of six connections).
 */
/** The component kit's pieces that the sign-in page, the dialogs and most screens share. */
const KIT =
  /node_modules[\\/](?:vant[\\/]es[\\/](?:checkbox|dialog|popup|overlay|button|loading|icon|badge|action-bar|action-bar-button|composables|utils|locale|config-provider)[\\/]|@vant[\\/]use[\\/])/;

function startChunks(root = fileURLToPath(new URL('.', import.meta.url))) {
  let first: Set<string> | null = null;
  let launch: Set<string> | null = null;
  const closure = (ctx: ChunkingContext, from: string) => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      ctx.getModuleInfo(id)?.importedIds.forEach(walk);
    };
    walk(from);
    return seen;
  };
  const sets = (ctx: ChunkingContext) => {
    first ??= closure(ctx, join(root, 'src/main.ts'));
    launch ??= new Set([...closure(ctx, join(root, 'src/shell/Launch.vue'))].filter((m) => !first!.has(m)));
    return { first, launch };
  };
  return [
    {
      debugName: 'start',
      name: (id: string, ctx: ChunkingContext) => (sets(ctx).first.has(id) ? 'start' : null),
      priority: 20,
    },
    {
      debugName: 'Launch',
      name: (id: string, ctx: ChunkingContext) => (sets(ctx).launch.has(id) ? 'Launch' : null),
      priority: 10,
    },
    {
      // the component kit's pieces of the sign-in page, which most screens use too
      debugName: 'kit',
      name: 'kit',
      test: KIT,
      priority: 5,
    },
  ];
}

export default defineConfig({
  plugins: [
    // every component here is written with setup, so the options API's code is left out
    vue({ features: { optionsAPI: false } }),
    pureIndex(),
    firstScreenPreload(),
    iconFontFile(),
    eagerCompile(),
    securityPolicy(),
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
    precompress(),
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
    rolldownOptions: { output: { codeSplitting: { groups: startChunks() } } },
    // the chat's animated pictures restart by a query on their address, which a data URL cannot take
    assetsInlineLimit: (file) => (file.includes('/assets/service/') ? false : undefined),
  },
});
