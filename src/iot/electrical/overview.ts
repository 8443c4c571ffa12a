// The electrical-fire overview's counts and alarm kinds.
import * as v from 'valibot';
import { label } from '../../core/decode';
import { readCounts, readSlices, ringCount, type RingOverviewSettings } from '../overview/rings';
import { ELECTRICAL_LIST_PAGE, ELECTRICAL_SYSTEM } from './paths';

/**
 * The page asks these two addresses separately, one for the device counts and one for the alarm
 * ring's slices.
 */
export const ELECTRICAL_OVERVIEW_URLS = {
  counts: '/lionRecord/getElecCount',
  alarms: '/lionRecord/getElecAlarm',
} as const;

const alarmKind = v.looseObject({ alarmTypeName: label, alarmNum: ringCount });

export const ELECTRICAL_OVERVIEW: RingOverviewSettings = {
  title: '电气火灾',
  system: ELECTRICAL_SYSTEM,
  // The field names given here are the ones the mapper reads back from n, so a renamed count must
  // change in both places.
  counts: (q, deps) =>
    readCounts(
      ELECTRICAL_OVERVIEW_URLS.counts,
      q,
      ['elecCountNum', 'elecAlarmNum', 'elecOnline', 'elecOffline'],
      (n) => ({ total: n.elecCountNum, alarm: n.elecAlarmNum, normal: n.elecOnline, offline: n.elecOffline }),
      deps,
    ),
  // the alarm kinds are the project's, whatever system the page was opened for
  ring: (q, deps) =>
    readSlices(
      ELECTRICAL_OVERVIEW_URLS.alarms,
      { projectId: q.projectId, dimension: 1 },
      v.array(v.unknown()),
      (rows) =>
        rows.flatMap((row) => {
          // Each row is parsed by itself, so a malformed one drops only its own slice; putting
          // alarmKind inside the array schema would let one bad row fail the whole list.
          const r = v.safeParse(alarmKind, row);
          return r.success ? [{ name: r.output.alarmTypeName, value: r.output.alarmNum }] : [];
        }),
      deps,
    ),
  listPath: ELECTRICAL_LIST_PAGE,
  lightOnShow: true,
};
