import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  base: './',
  build: {
    target: 'es2022',
    // the size script reads the manifest to measure what the launch page loads first
    manifest: true,
    chunkSizeWarningLimit: 600,
  },
});
