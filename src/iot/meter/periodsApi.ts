/*
 * Loads and saves a project's peak, flat and valley periods. Both calls go through exchange, which
 * turns a thrown request into null. Loading folds each kind of failure into null, while saving
 * tells a request that failed from a reply that refused. A caller can put its own request and
 * message function in `deps`.
 */
import * as v from 'valibot';
import { decodeData, label, looseList } from '../../core/decode';
import { request as realRequest } from '../../core/request';
import { dialogs } from '../../platform/dialogs';
import type { ApiDeps, Outcome } from '../api';
import type { Period, SaveBody } from './periods';

export const PERIOD_URLS = {
  list: '/peakFlatValleyTimeSet/getProjectPeakFlatValleyTimeList',
  save: '/peakFlatValleyTimeSet/savePeakFlatValleyTimeSet',
} as const;

/**
 * A loose object keeps fields the schema does not name, so a period without a group can be saved
 * back with them. A missing type is accepted too, and sheetOf then puts that period in the kept
 * list.
 */
const period = v.looseObject({ startTime: label, endTime: label, type: v.optional(v.unknown()) });

async function exchange(url: string, body: unknown, deps: ApiDeps) {
  try {
    // The await matters: without it a rejected request would leave this function uncaught instead
    // of becoming null.
    return await (deps.request ?? realRequest)(url, body);
  } catch {
    return null; // the client has said why
  }
}

/** The project's periods in reply order; null for a refusal, a failure or a reply it cannot read. */
export async function getProjectPeakFlatValleyTimeList(
  projectId: unknown,
  deps: ApiDeps = {},
): Promise<Period[] | null> {
  const reply = await exchange(PERIOD_URLS.list, { id: projectId }, deps);
  if (!reply) return null;
  const read = decodeData(reply, looseList(period), deps.say ?? ((t) => dialogs().toast(t)));
  return read.ok ? (read.data as Period[]) : null;
}

export async function savePeakFlatValleyTimeSet(body: SaveBody, deps: ApiDeps = {}): Promise<Outcome<null>> {
  const reply = await exchange(PERIOD_URLS.save, body, deps);
  if (!reply) return { kind: 'failed' };
  const message = typeof reply.message === 'string' ? reply.message : '';
  // Any status but '0000' is a refusal, with an empty message when the reply's message is not
  // text.
  return reply.status === '0000' ? { kind: 'ok', data: null, message } : { kind: 'refused', message };
}
