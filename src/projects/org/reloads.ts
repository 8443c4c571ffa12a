import type { PageHost } from '../../platform/host';
import { DEPT_PAGE, ORG_PAGE } from './paths';

/** After a member is added or removed, the open organisation and department pages show it. */
export function reloadOrganisation(host: PageHost): void {
  for (const win of host.all()) if (win.page === ORG_PAGE || win.page === DEPT_PAGE) host.call(win, 'reload');
}
