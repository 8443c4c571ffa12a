// Plain page paths of this subsystem's screens that other subsystems open.
export const REPORT_PAGE = 'html/pages/reportForRepairs/index';
