/**
 * The one URL builder for the member service and the other hosts.
 *
 * A URL is the base, a path literal from the code, then "?" and key=value pairs in the order given.
 * Every value is percent-encoded as a query component, so text a member typed always arrives as one
 * value: it can never add, drop or reorder keys. Values placed in a path go through `pathSegment`,
 * so they can never change which path is asked for.
 */

export type QueryValue = string | number | boolean | null | undefined;
export type Query = readonly (readonly [key: string, value: QueryValue])[];

/** Percent-encodes everything but the URI standard's unreserved characters (A-Z a-z 0-9 - . _ ~). */
export function encodeComponent(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function valueText(value: QueryValue): string {
  // The member service has always received a missing member ID as the text "null".
  if (value === null || value === undefined) return 'null';
  return String(value);
}

export function queryString(query: Query): string {
  return query.map(([key, value]) => `${encodeComponent(key)}=${encodeComponent(valueText(value))}`).join('&');
}

/**
 * base + path + "?" + query. The path is joined by plain concatenation: a base ending in "/" and a
 * path beginning with "/" give the "//" after the host that the member service expects.
 */
export function buildUrl(base: string, path: string, query: Query = []): string {
  if (/[?#]/.test(path)) throw new Error(`query text belongs in the query pairs, not the path: ${path}`);
  const url = base + path;
  return query.length ? `${url}?${queryString(query)}` : url;
}

/** A value that becomes one path segment (a passport number in a file name, say). */
export function pathSegment(value: string): string {
  // "." and ".." are unreserved but would climb the path; spell their dots out.
  if (value === '.' || value === '..') return value.replace(/\./g, '%2E');
  return encodeComponent(value);
}

/** Joins a base URL ending in "/" and a path beginning with "/" by a single "/". */
export function joinBase(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** The URL the client bound to `base` asks for: base and path joined by a single "/", then the query. */
export function boundUrl(base: string, path: string, query: Query = []): string {
  return buildUrl(joinBase(base, path), '', query);
}
