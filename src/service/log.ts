/**
 * The app's one debug logger. Everything written goes through `redact` first, so passwords, the
 * mother's-name answer, push tokens and the `mypassword` query value never reach the console, in
 * whatever form they appear (URL, JSON body, error text). Release builds write nothing.
 */

const SECRET_KEYS = [
  'password',
  'inputPassword',
  'newPassword',
  'oldPassword',
  'mypassword',
  'mothers_name',
  'mothersName',
  'mother',
  'firebaseId',
  'fireId',
  'fcmToken',
  'token',
];

const MASK = '[redacted]';
const keyGroup = SECRET_KEYS.join('|');
// "key":"value" or "key": value in JSON text
const JSON_PAIR = new RegExp(`("(?:${keyGroup})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
// key=value in a query string or form body
const QUERY_PAIR = new RegExp(`([?&](?:${keyGroup})=)([^&#\\s"']*)`, 'gi');

/** Values known to be secret at run time (a typed password, a returned password hash). */
const knownSecrets = new Set<string>();

export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 3) knownSecrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) knownSecrets.delete(value);
}

function replaceAll(text: string, secret: string): string {
  return text.split(secret).join(MASK);
}

export function redact(text: string): string {
  let out = text.replace(JSON_PAIR, `$1"${MASK}"`).replace(QUERY_PAIR, `$1${MASK}`);
  for (const secret of knownSecrets) {
    out = replaceAll(out, secret);
    const encoded = encodeURIComponent(secret);
    if (encoded !== secret) out = replaceAll(out, encoded);
  }
  return out;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink | null = typeof __DEV__ !== 'undefined' && __DEV__ ? consoleSink : null;

/** Replaces where log lines go (tests read them; null silences the logger). */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}

export function debugLog(...parts: unknown[]): void {
  if (!sink) return;
  sink(redact(parts.map(describe).join(' ')));
}
