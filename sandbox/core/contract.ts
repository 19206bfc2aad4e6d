// Request checks shared by the hosts' route tables. Each check throws a ContractError whose
// message the dispatcher sends back as a 400, prefixed with the endpoint's name, so a request
// the real host would not get from the app fails loudly instead of half-working.
import type { IncomingHttpHeaders } from 'node:http';

export class ContractError extends Error {
  override name = 'ContractError';
}

export function contractFail(message: string): never {
  throw new ContractError(message);
}

/** What a validator sees of a request: the raw path, the parsed query and the body as text. */
export interface SandboxRequest {
  method: string;
  /** req.url as received, query included. */
  rawUrl: string;
  /** req.url up to the first "?", untouched (a leading "//" stays). */
  path: string;
  /** Text after the first "?", or null when there was no "?". */
  rawQuery: string | null;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  bodyText: string;
}

const show = (value: unknown): string => JSON.stringify(value) ?? String(value);

/** Query keys must be exactly `keys`, in that order, each once. Returns their values. */
export function expectQuery<K extends string>(req: SandboxRequest, keys: readonly K[]): Record<K, string> {
  const wanted = keys.map((k) => `${k}=<value>`).join('&');
  if (req.rawQuery === null) contractFail(`expects the query ?${wanted}; got no query`);
  const got = [...req.query.keys()];
  if (got.length !== keys.length || got.some((k, i) => k !== keys[i])) {
    contractFail(`expects the query keys ${show(keys)} in this order and nothing else (?${wanted}); got ${show(got)}`);
  }
  const out = {} as Record<K, string>;
  for (const k of keys) out[k] = req.query.get(k) as string;
  return out;
}

export function expectNoQuery(req: SandboxRequest): void {
  if (req.rawQuery !== null) contractFail(`takes no query; got ?${req.rawQuery}`);
}

function mediaType(value: string | undefined): string | undefined {
  return value?.split(';')[0]?.trim().toLowerCase();
}

/** Content-Type must name `type` (parameters such as charset are fine). */
export function expectContentType(req: SandboxRequest, type: string): void {
  const got = req.headers['content-type'];
  if (mediaType(got) !== type) {
    contractFail(`expects the header Content-Type: ${type}; got ${got === undefined ? 'none' : show(got)}`);
  }
}

/** Accept must list `type` explicitly; a bare "*\/*" (fetch's default) does not count. */
export function expectAccept(req: SandboxRequest, type: string): void {
  const got = req.headers.accept;
  const listed = (got ?? '').split(',').map((part) => mediaType(part));
  if (!listed.includes(type)) {
    contractFail(`expects the header Accept: ${type}; got ${got === undefined ? 'none' : show(got)}`);
  }
}

type FieldKind = 'string';

/**
 * The body must be a JSON object with exactly these keys, in this order, of these kinds.
 * `shape` doubles as the text of the error message, e.g. {"kivoid": string}.
 */
export function expectJsonObject<K extends string>(
  req: SandboxRequest,
  fields: readonly (readonly [K, FieldKind])[],
): Record<K, string> {
  const shape = `{${fields.map(([k, kind]) => `${show(k)}: ${kind}`).join(', ')}}`;
  const expects = `expects a JSON body ${shape}`;
  if (req.bodyText.trim() === '') contractFail(`${expects}; got an empty body`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(req.bodyText);
  } catch {
    contractFail(`${expects}; the body is not JSON: ${show(req.bodyText.slice(0, 120))}`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    contractFail(`${expects}; got ${show(parsed)}`);
  }
  const obj = parsed as Record<string, unknown>;
  const keys = Object.keys(obj);
  if (keys.length !== fields.length || keys.some((k, i) => k !== fields[i]![0])) {
    contractFail(`${expects} with the keys in this order and nothing else; got the keys ${show(keys)}`);
  }
  const out = {} as Record<K, string>;
  for (const [k, kind] of fields) {
    if (typeof obj[k] !== kind) contractFail(`${expects}; ${show(k)} is ${show(obj[k])}`);
    out[k] = obj[k] as string;
  }
  return out;
}
