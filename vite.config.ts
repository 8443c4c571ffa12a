import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [
    vue(),
    // the app shell is cached by a service worker, so the app opens with no network at all
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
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
        globPatterns: ['**/*.{js,css,html,svg,png,wasm,webmanifest}'],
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
  },
});
