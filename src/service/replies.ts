/**
 * The reply shapes the member service uses, each a small check that an endpoint's caller picks.
 * Comparisons are exact and case-sensitive, as the member service writes them.
 */
import type { Reply } from './http';

type Obj = Record<string, unknown>;

export function asObject(json: unknown): Obj | null {
  return json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Obj) : null;
}

/** The whole reply is the word Success, as a JSON string or as plain text. */
export function isSuccessWord(reply: Reply): boolean {
  return reply.isJson ? reply.json === 'Success' : reply.text === 'Success';
}

/** An object whose `status` is exactly one of the given values ("Success", "success" or 1). */
export function hasStatus(json: unknown, ...accepted: ('Success' | 'success' | 1)[]): boolean {
  const status = asObject(json)?.status;
  return accepted.some((value) => status === value);
}

/** `success` is the text "true" or "success". */
export function successIsText(json: unknown, text: 'true' | 'success'): boolean {
  return asObject(json)?.success === text;
}

/** `success` equals 1 (the number or the text "1", as loose equality has it). */
export function successEqualsOne(json: unknown): boolean {
  const success = asObject(json)?.success;
  return success === 1 || success === '1' || success === true;
}

/** `success` is any true value. */
export function successIsTruthy(json: unknown): boolean {
  return Boolean(asObject(json)?.success);
}

/** `success` is merely present: anything but absent or null. */
export function hasSuccess(json: unknown): boolean {
  const object = asObject(json);
  return object !== null && object.success !== undefined && object.success !== null;
}

/** The `data` array of an object reply, or null when there is none. */
export function dataArray<T = Obj>(json: unknown): T[] | null {
  const data = asObject(json)?.data;
  return Array.isArray(data) ? (data as T[]) : null;
}

/** A list reply: its `data` array, or an empty list when the reply has none. */
export function dataList<T = Obj>(json: unknown): T[] {
  return dataArray<T>(json) ?? [];
}

/** The first element of the `data` array, or undefined. */
export function firstData<T = Obj>(json: unknown): T | undefined {
  const first = dataArray<T>(json)?.[0];
  return first === null ? undefined : first;
}

/** The JSON value true. */
export function isJsonTrue(reply: Reply): boolean {
  return reply.isJson && reply.json === true;
}

/** Any body but empty, false, 0 or null. */
export function isMeaningfulBody(reply: Reply): boolean {
  if (reply.text.trim() === '') return false;
  if (!reply.isJson) return true;
  return !(reply.json === false || reply.json === 0 || reply.json === null);
}

/** Any body but null. */
export function isNotNull(reply: Reply): boolean {
  return !(reply.isJson && reply.json === null);
}

/** A refusal's text for an alert: a JSON string as it is, any other JSON as its JSON text, else the body. */
export function replyText(reply: Reply): string {
  if (!reply.isJson) return reply.text;
  return typeof reply.json === 'string' ? reply.json : JSON.stringify(reply.json);
}
