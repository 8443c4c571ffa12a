import type { PageContext, PageWindow } from '../../platform/host';
import { dialogs as realDialogs, type DialogService } from '../../platform/dialogs';
import { position as realPosition, type PositionService } from '../../platform/position';
import { MAP_PAGE } from './picker';

export const NO_POSITION = '请打开定位服务！';
// a fix this recent will do: while a watch runs, the phone may not hand out a newer one at once
const FRESH_MS = 10_000;

/** A record's point, as forms keep it. */
export interface RecordPoint {
  longitude?: unknown;
  latitude?: unknown;
}

const has = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Opens the map point picker: at the record's point when it has a longitude, else at the
 * phone's position. Without a position it says so and opens nothing.
 */
export async function openMapPicker(
  page: Pick<PageContext, 'open'>,
  record: RecordPoint = {},
  deps: { position?: PositionService; dialogs?: DialogService } = {},
): Promise<PageWindow | null> {
  const position = deps.position ?? realPosition();
  const ui = deps.dialogs ?? realDialogs();
  const fix = await position.current({ highAccuracy: true, maximumAge: FRESH_MS, coordType: 'bd09ll' });
  if (fix.kind !== 'fix') {
    void ui.alert(NO_POSITION);
    return null;
  }
  const own = has(record.longitude);
  return page.open(MAP_PAGE, {
    extras: {
      lat: own ? record.latitude : fix.fix.latitude,
      lng: own ? record.longitude : fix.fix.longitude,
      city: '',
    },
  });
}
