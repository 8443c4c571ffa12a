// After generating or acting on a report the user lands on a new report list, which loads the
// reports afresh and so shows what the server has made of them.
import { LOCAL_PROJECT } from '../../core/keys';
import type { PageHost, PageWindow } from '../../platform/host';
import { kv, readJSON } from '../../platform/store';
import { REPORT_LIST_PAGE } from './paths';

export const FRESH_LIST_ID = 'id';

/** The current project's id as stored; undefined when none is. */
export const currentProjectId = (): unknown => readJSON<{ id?: unknown }>(kv(), LOCAL_PROJECT)?.id;

export function openFreshList(host: PageHost, opener: PageWindow | null): PageWindow | null {
  return host.open(
    REPORT_LIST_PAGE,
    { id: FRESH_LIST_ID, extras: { pid: currentProjectId() }, createNew: true },
    opener,
  );
}
