/** Where a stored document is fetched: the server base, `/download/pdf?fileName=`, the name as a query value. */
export function pdfAddress(baseUrl: string, link: string): string {
  return `${baseUrl}/download/pdf?fileName=${encodeURIComponent(link)}`;
}

export const PDF_TEXT = {
  loading: '文档加载中...',
  unreadable: '文档无法打开',
  pages: (n: number) => `共${n}页`,
} as const;

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 3;

/** The next zoom step, kept within bounds. */
export function zoomed(zoom: number, by: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round((zoom + by) * 100) / 100));
}
