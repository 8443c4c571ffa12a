import { usePagedList } from '../../core/list/usePagedList';
import { debounce } from '../../core/throttle';
import type { Brand, HostApi } from './api';

export const BRAND_TEXT = {
  placeholder: '搜索品牌型号',
  loading: '数据加载中...',
  noMore: '没有更多数据了',
} as const;

export const SEARCH_DELAY_MS = 3000;
export const BRAND_DISTANCE = 100;

export interface BrandDeps {
  api: Pick<HostApi, 'brandPage'>;
  projectId: unknown;
  toast: (text: string) => void;
  waiting: (text: string) => { close(): void };
}

/** The brand models, searched by name 3 s after typing, a page more near the end. */
export function createBrandChooser(deps: BrandDeps) {
  let search = '';
  let toldEnd = false;
  const list = usePagedList<Brand>({
    key: (b) => b.id,
    distance: BRAND_DISTANCE,
    onRefused: 'retry',
    footer: { reloading: '', more: '', finished: '' },
    fetch: async ({ pageNum }) => {
      const waiting = deps.waiting(BRAND_TEXT.loading);
      try {
        return await deps.api.brandPage(pageNum, deps.projectId, search);
      } finally {
        waiting.close();
      }
    },
  });

  const applySearch = debounce((text: string) => {
    search = text;
    toldEnd = false;
    void list.reload();
  }, SEARCH_DELAY_MS);

  return {
    list,
    typed: (text: string) => applySearch(text),
    /** The unseen rest of the list came within reach: the next page, or once the word that none is left. */
    nearEnd(): void {
      if (list.state.loading) return;
      if (!list.state.loaded) {
        void list.loadMore();
        return;
      }
      if (!toldEnd && list.rows.value.length > 0) {
        toldEnd = true;
        deps.toast(BRAND_TEXT.noMore);
      }
    },
    dispose: () => applySearch.cancel(),
  };
}
