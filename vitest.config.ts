import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'fixture-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Several worktrees share this machine while developing; CI takes every core.
    maxWorkers: process.env.CI ? undefined : 4,
    // Vant ships its styles as CSS imports, which only Vite's pipeline understands
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
});
