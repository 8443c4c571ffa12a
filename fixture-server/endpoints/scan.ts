import { taggedDevice } from './deviceEntry';
import { fields, ok, type Envelope, type HandlerContext, type RouteTable } from './routes';

/** A code the server knows: `flag` 2 would mark it invalid; other fields travel as its data. */
interface ScanCode {
  code: string;
  flag: number;
  [field: string]: unknown;
}

function getInfoByCode(body: unknown, ctx: HandlerContext): Envelope {
  const { state, user } = ctx;
  // the server's answer to a lapsed sign-in: neither status nor data
  if (!user) return {};
  const code = String(fields(body).code ?? '');
  // a tag bound or entered with a device answers with that device
  const tagged = taggedDevice(ctx, code);
  if (tagged) return ok(tagged);
  const known = (state.records.scanCodes as ScanCode[] | undefined)?.find((c) => c.code === code);
  if (!known) return { status: '1000', message: '无效的编码', data: { flag: 2 } };
  return ok(structuredClone(known));
}

export function registerScan(routes: RouteTable): void {
  routes.post('/statistics/scanCode/getInfoByCode', getInfoByCode);
}
