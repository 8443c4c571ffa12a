// Plain page paths of this subsystem's screens that other subsystems open.
export const REPORT_PAGE = 'html/pages/reportForRepairs/index';
/** The alarm list, also opened filtered to one monitored system. */
export const EVENT_LIST_PAGE = 'html/pages/events/index';
