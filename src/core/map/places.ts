import * as v from 'valibot';

// What the map web service answers; every field may be missing, every list may be absent.
const text = v.fallback(v.pipe(v.union([v.string(), v.number()]), v.transform(String)), '');
const num = v.pipe(v.union([v.number(), v.pipe(v.string(), v.decimal(), v.transform(Number))]));

const Place = v.object({
  name: v.optional(text, ''),
  address: v.optional(text, ''),
  location: v.fallback(v.optional(v.nullable(v.object({ lng: num, lat: num }))), undefined),
  province: v.optional(text, ''),
  city: v.optional(text, ''),
  area: v.optional(text, ''),
  district: v.optional(text, ''),
  adcode: v.optional(text, ''),
});
export type Place = v.InferOutput<typeof Place>;

const AnyPlace = v.fallback(v.nullable(Place), null);
const List = v.fallback(v.optional(v.nullable(v.array(AnyPlace))), undefined);

/** The places of a reply in reply order (null for an unreadable entry), or null when it has no list. */
export function placesOf(reply: unknown, kind: 'nearby' | 'suggestion'): (Place | null)[] | null {
  const key = kind === 'nearby' ? 'results' : 'result';
  const body = v.safeParse(v.object({ [key]: List }), reply);
  if (!body.success) return null;
  return (body.output[key] as (Place | null)[] | null | undefined) ?? null;
}
