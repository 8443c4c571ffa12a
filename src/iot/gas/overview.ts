// The gas-extinguishing overview's counts and its high- and low-pressure alarms.
import * as v from 'valibot';
import { IOT_URLS } from '../api';
import { MONITORED_LIST_PAGE } from '../paths';
import { readCounts, readSlices, ringCount, type RingOverviewSettings } from '../overview/rings';

export const GAS_SYSTEM = '9';
export const PRESSURE_URL = '/iotAlarm/findAlarmPieChart';
/** The IoT type whose pressure alarms the ring shows. */
export const PRESSURE_IOT_TYPE = 7;

/**
 * Both counts have to pass ringCount; looseObject lets any other fields of the reply through.
 */
const pressure = v.looseObject({ highPressureNum: ringCount, lowPressureNum: ringCount });

export const GAS_OVERVIEW: RingOverviewSettings = {
  title: '气体灭火监测',
  system: GAS_SYSTEM,
  // Normal is derived as bound minus alarming: 12 bound devices with 3 in alarm give 9. Offline
  // devices are not subtracted, so normal, alarm and offline need not add up to the total.
  counts: (q, deps) =>
    readCounts(
      IOT_URLS.deviceCounts,
      q,
      ['bindIotDeviceNum', 'alarmDeviceNum', 'offlineIotDeviceNum'],
      (n) => ({
        total: n.bindIotDeviceNum,
        alarm: n.alarmDeviceNum,
        normal: n.bindIotDeviceNum - n.alarmDeviceNum,
        offline: n.offlineIotDeviceNum,
      }),
      deps,
    ),
  // iotType is spread in last, so 7 replaces any iotType the query already carries.
  ring: (q, deps) =>
    readSlices(
      PRESSURE_URL,
      { ...q, iotType: PRESSURE_IOT_TYPE },
      pressure,
      (d) => [
        { name: '高压', value: d.highPressureNum },
        { name: '低压', value: d.lowPressureNum },
      ],
      deps,
    ),
  listPath: MONITORED_LIST_PAGE,
  lightOnShow: false,
};
