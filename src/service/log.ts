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
/**
 * A secret key and its value, in whatever form the text holds it: JSON ("key": "v"), JSON inside a
 * JSON string (\"key\":\"v\"), single quotes ('key': 'v'), a query or form body (key=v, also at the
 * very start of the text) or plain "key: v". The key must not be the tail of a longer word.
 *   1: what precedes the key, 2: its quote, 3: the key and separator, 4: the value.
 */
const SECRET_PAIR = new RegExp(
  `(^|[^A-Za-z0-9_])(\\\\?["']|)((?:${keyGroup})\\2\\s*[:=]\\s*)` +
    `("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|\\\\"(?:[^\\\\]|\\\\[^"])*\\\\"|[^&#\\s,;}\\])"'\\\\]*)`,
  'gi',
);

function maskValue(value: string): string {
  if (value.startsWith('\\"')) return `\\"${MASK}\\"`;
  if (value.startsWith('"')) return `"${MASK}"`;
  if (value.startsWith("'")) return `'${MASK}'`;
  return MASK;
}

/** Values known to be secret at run time (a typed password, a returned password hash). */
const knownSecrets = new Set<string>();
/** For a secret held until a signal: takes its listener off that signal again. */
const detachers = new Map<string, () => void>();

/**
 * Redacts `value` from every log line until `forgetSecret(value)`, or until `until` aborts: a screen
 * passes its liveness signal, so that a secret whose request it walked away from (and whose clean-up
 * therefore never runs) is forgotten when the screen goes.
 */
export function registerSecret(value: string | null | undefined, until?: AbortSignal): void {
  if (!value || value.length < 3 || until?.aborted) return;
  knownSecrets.add(value);
  if (!until) return;
  detachers.get(value)?.();
  const onAbort = () => forgetSecret(value);
  until.addEventListener('abort', onAbort, { once: true });
  detachers.set(value, () => until.removeEventListener('abort', onAbort));
}

export function forgetSecret(value: string | null | undefined): void {
  if (!value) return;
  knownSecrets.delete(value);
  detachers.get(value)?.();
  detachers.delete(value);
}

/** How many run-time secrets the logger holds now (tests check that sign-ins leave none behind). */
export function heldSecretCount(): number {
  return knownSecrets.size;
}

function replaceAll(text: string, secret: string): string {
  return text.split(secret).join(MASK);
}

export function redact(text: string): string {
  let out = text.replace(
    SECRET_PAIR,
    (_match, before: string, quote: string, key: string, value: string) => before + quote + key + maskValue(value),
  );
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
