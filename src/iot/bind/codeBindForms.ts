import { IOT_URLS, outcome, type BindBody, type Outcome } from '../api';
import { ELECTRICAL_BIND_PAGE, ELECTRICAL_SYSTEM } from '../electrical/paths';
import { METER_BIND_PAGE } from '../paths';

export const BIND_ELEC_URL = '/fireDevice/bindIotDeviceElec';

export interface CodeBindSettings {
  /** The system whose edit key "绑定" needs, unless `role` names one. */
  system: string;
  /** White space leaves the code as it is typed. */
  strip: boolean;
  bind(body: BindBody): Promise<Outcome<unknown>>;
}

/** The code bind forms by page path. */
export const CODE_BIND_FORMS: Readonly<Record<string, CodeBindSettings>> = {
  [ELECTRICAL_BIND_PAGE]: {
    system: ELECTRICAL_SYSTEM,
    strip: true,
    bind: (b) => outcome(BIND_ELEC_URL, b, {}),
  },
  [METER_BIND_PAGE]: { system: '20', strip: false, bind: (b) => outcome(IOT_URLS.bind, b, {}) },
};
