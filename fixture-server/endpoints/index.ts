/*
 * Builds the fixture server's route table by running the endpoint families' register functions,
 * one after another, over a single new table. The order of the list is part of the behaviour,
 * because some families share paths. `registerGasPanels` takes over the handler it finds at a path
 * and passes requests on to it, so the family that owns that handler has to come earlier, and the
 * fallbacks stand at the end. Importers can take the route types and helpers from here too, since
 * the routes module is exported again.
 */
import { registerAlarms } from './alarms';
import { registerIot } from './iot';
import { registerIotBinding } from './iotBinding';
import { registerGasPanels } from './gasPanels';
import { registerElectrical } from './electrical';
import { registerMeters } from './meters';
import { registerReplace } from './replace';
import { registerMessageDeal } from './messageDeal';
import { registerAuth } from './auth';
import { registerBuildings } from './buildings';
import { registerDevices } from './devices';
import { registerDeviceLedger } from './deviceLedger';
import { registerDeviceEntry } from './deviceEntry';
import { registerHosts } from './hosts';
import { registerOrganisation } from './organisation';
import { registerMessage } from './message';
import { registerScan } from './scan';
import { registerDeviceTags } from './deviceTags';
import { registerFaultReports } from './faultReports';
import { registerSpeech } from './speech';
import { registerLaunch } from './launch';
import { registerSms } from './sms';
import { registerEdition } from './edition';
import { registerMaintenance } from './maintenance';
import { registerMaintenanceRecords } from './maintenanceRecords';
import { registerMaintenanceSteps } from './maintenanceSteps';
import { registerMaintenanceEdit } from './maintenanceEdit';
import { registerPlanLists, registerPlanReadFallback } from './planLists';
import { registerMap } from './map';
import { registerProjects } from './projects';
import { registerReports } from './reports';
import { registerService } from './service';
import { registerUpload } from './upload';
import { registerUser } from './user';
import { registerOffline } from './offline';
import { registerOfflineUploads } from './offlineUploads';
import { registerWorkOrders } from './workorders';
import { registerFaults } from './faults';
import { registerSafeCenter } from './safeCenter';
import { registerReplaceStats } from './replaceStats';
import { registerTaskReport } from './taskReport';
import { registerMeterPeriods } from './meterPeriods';
import { registerAlarmVideo } from './alarmVideo';
import { RouteTable } from './routes';

export * from './routes';

// One entry per endpoint family; a new family is a module plus a line here.
const families: ((routes: RouteTable) => void)[] = [
  registerAuth,
  registerOrganisation,
  registerScan,
  registerDeviceTags,
  registerFaultReports,
  registerLaunch,
  registerSpeech,
  registerSms,
  registerMessage,
  registerEdition,
  registerMap,
  registerMaintenance,
  registerMaintenanceRecords,
  registerMaintenanceSteps,
  registerMaintenanceEdit,
  registerPlanLists,
  registerProjects,
  registerReports,
  registerService,
  registerAlarms,
  registerIot,
  registerIotBinding,
  registerElectrical,
  registerMeters,
  registerReplace,
  registerMessageDeal,
  registerBuildings,
  registerDevices,
  registerDeviceLedger,
  registerDeviceEntry,
  registerHosts,
  registerUpload,
  registerUser,
  registerOffline,
  registerFaults,
  registerSafeCenter,
  registerReplaceStats,
  registerTaskReport,
  // after every family that may answer the paths it shares
  registerGasPanels,
  registerMeterPeriods,
  registerAlarmVideo,
  // last: it serves a few shared reads only where no family above does
  registerWorkOrders,
  // fallbacks for the stored forms' requests until their own families serve them
  registerOfflineUploads,
  // the plan record, until the plan editor's family serves it
  registerPlanReadFallback,
];

/**
 * Each call gives a separate table, so a change to one table's routes does not reach another. The
 * table holds handlers only; the records they read and write come with the context of each
 * request.
 */
export function buildRoutes(): RouteTable {
  const routes = new RouteTable();
  // Runs strictly in list order. A register function sees just the routes posted before it: if the
  // electrical family came after the gas panels, `registerGasPanels` would find no earlier handler
  // to keep and would answer requests by device alone itself. Place a new family that shares a
  // path with this in mind.
  for (const register of families) register(routes);
  return routes;
}
