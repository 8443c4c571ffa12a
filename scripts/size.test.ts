// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { initialFiles } from './size';

describe('measuring the launch page', () => {
  it('counts the entry, the launch screen and their static imports once each, never other screens', () => {
    // Three chunks import _vue.js, yet it may be listed once. Nothing reached from the entry or
    // the launch screen imports BuildingList.vue, so it must stay out.
    const manifest = {
      'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vue.js', '_vant.js'] },
      '_vue.js': { file: 'assets/vue.js' },
      '_vant.js': { file: 'assets/vant.js', imports: ['_vue.js'] },
      'src/shell/Launch.vue': { file: 'assets/Launch.js', imports: ['_vue.js', '_tabs.js'] },
      '_tabs.js': { file: 'assets/tabs.js' },
      'src/sites/BuildingList.vue': { file: 'assets/BuildingList.js', imports: ['_vue.js'] },
    };
    // The order is that of a depth-first walk: the entry with its imports, then the launch screen,
    // which adds only itself and tabs.js.
    expect(initialFiles(manifest)).toEqual([
      'assets/index.js',
      'assets/vue.js',
      'assets/vant.js',
      'assets/Launch.js',
      'assets/tabs.js',
    ]);
    // the entry's own figure leaves the screens out
    expect(initialFiles(manifest, [])).toEqual(['assets/index.js', 'assets/vue.js', 'assets/vant.js']);
  });

  it('finds the launch screen by its chunk name when it is built together with its start code', () => {
    // No key equals the screen's source path here, so the lookup falls back to the name 'Launch',
    // taken from Launch.vue.
    const manifest = {
      'index.html': { file: 'assets/index.js', isEntry: true, name: 'index', imports: ['_start.js'] },
      '_start.js': { file: 'assets/start.js', name: 'start' },
      '_Launch.js': { file: 'assets/Launch.js', name: 'Launch', imports: ['_start.js'] },
    };
    expect(initialFiles(manifest)).toEqual(['assets/index.js', 'assets/start.js', 'assets/Launch.js']);
  });
});
