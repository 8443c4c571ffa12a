/** A view of a window that holds several screens, and the named values it was opened with. */
export interface ViewRoute {
  /** Always starts with "/"; "/" is the first view. */
  path: string;
  query: Readonly<Record<string, unknown>>;
}

/**
 * The view a window's fragment names: none is "/", a name without its slash gets one, and a
 * query after the path ("/woview?id=12") becomes the view's query (values as texts).
 */
export function viewOfHash(hash: string): ViewRoute {
  const text = hash.replace(/^#/, '').trim();
  const mark = text.indexOf('?');
  const rawPath = mark < 0 ? text : text.slice(0, mark);
  const search = mark < 0 ? '' : text.slice(mark + 1);
  const path = rawPath === '' ? '/' : rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(search)) query[key] = value;
  return { path, query };
}
