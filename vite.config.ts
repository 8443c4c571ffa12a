import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [vue()],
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
