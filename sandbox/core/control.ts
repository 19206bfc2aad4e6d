// Shared state behind /__sandbox/: added latency, injected faults and the request log.
import { contractFail } from './contract';

export const HOST_NAMES = ['member', 'ecard', 'renewal', 'upload', 'website'] as const;
export type HostName = (typeof HOST_NAMES)[number];

export const FAULT_BODIES = ['malformed', 'empty'] as const;
export type FaultBody = (typeof FAULT_BODIES)[number];

export interface FaultRule {
  host: HostName;
  /** Raw path without the query, e.g. "//coi2/api/users2.php". */
  path: string;
  latencyMs?: number;
  status?: number;
  body?: FaultBody;
  drop?: true;
  /** How many matching requests the fault affects; absent = until reset. */
  times?: number;
}

export interface ActiveFault extends FaultRule {
  id: number;
  /** Requests this fault has affected so far. */
  hits: number;
}

export interface LoggedRequest {
  host: HostName;
  method: string;
  /** Raw path with the query, as the host received it. */
  path: string;
  headers: { 'content-type'?: string; accept?: string };
  body: string;
}

/**
 * Has to list the same names as the fields of FaultRule. A field added to the interface but not
 * here is refused by parseFaultRule as an unknown key.
 */
const FAULT_KEYS = ['host', 'path', 'latencyMs', 'status', 'body', 'drop', 'times'];

/**
 * Accepts zero, so a caller that needs a higher minimum adds its own bound, as the "status" and
 * "times" checks below do. NaN, infinities and fractions fail Number.isInteger.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/**
 * Accepts an object whose only key is "ms": {"ms": 250} returns 250, while {"ms": 250, "x": 1} is
 * refused because its joined keys read "ms,x". Zero is allowed and fractions are too, unlike a
 * fault's own latencyMs, which must be a whole number.
 */
export function parseLatency(value: unknown): number {
  // The optional chaining lets null get as far as the check below, where it is refused with the
  // contract message instead of a TypeError.
  const ms = (value as { ms?: unknown } | null)?.ms;
  if (
    value === null ||
    typeof value !== 'object' ||
    Object.keys(value).join() !== 'ms' ||
    typeof ms !== 'number' ||
    !Number.isFinite(ms) ||
    ms < 0
  ) {
    contractFail(`latency expects {"ms": number >= 0}; got ${JSON.stringify(value)}`);
  }
  return ms;
}

/** Checks a fault rule posted to /__sandbox/faults; unknown keys are refused so typos don't pass silently. */
export function parseFaultRule(value: unknown): FaultRule {
  const expects =
    'faults expects {"host": one of ' +
    HOST_NAMES.join('|') +
    ', "path": raw path without query, "latencyMs"?: ms, "status"?: 100-599, "body"?: "malformed"|"empty", "drop"?: true, "times"?: n >= 1}';
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    contractFail(`${expects}; got ${JSON.stringify(value)}`);
  }
  const v = value as Record<string, unknown>;
  const unknown = Object.keys(v).filter((k) => !FAULT_KEYS.includes(k));
  if (unknown.length > 0) contractFail(`${expects}; unknown keys ${JSON.stringify(unknown)}`);
  if (!HOST_NAMES.includes(v.host as HostName)) contractFail(`${expects}; "host" is ${JSON.stringify(v.host)}`);
  // takeFault compares this path with === against a request path whose query has been cut off, so
  // a rule containing "?" could never match.
  if (typeof v.path !== 'string' || !v.path.startsWith('/') || v.path.includes('?')) {
    contractFail(`${expects}; "path" is ${JSON.stringify(v.path)}`);
  }
  if (v.latencyMs !== undefined && !isCount(v.latencyMs)) contractFail(`${expects}; "latencyMs" is ${JSON.stringify(v.latencyMs)}`);
  if (v.status !== undefined && !(isCount(v.status) && v.status >= 100 && v.status <= 599)) {
    contractFail(`${expects}; "status" is ${JSON.stringify(v.status)}`);
  }
  if (v.body !== undefined && !FAULT_BODIES.includes(v.body as FaultBody)) contractFail(`${expects}; "body" is ${JSON.stringify(v.body)}`);
  if (v.drop !== undefined && v.drop !== true) contractFail(`${expects}; "drop" is ${JSON.stringify(v.drop)}`);
  if (v.times !== undefined && !(isCount(v.times) && v.times >= 1)) contractFail(`${expects}; "times" is ${JSON.stringify(v.times)}`);
  if (v.drop && (v.status !== undefined || v.body !== undefined)) {
    contractFail(`${expects}; "drop" sends no reply, so it cannot be combined with "status" or "body"`);
  }
  if (v.latencyMs === undefined && v.status === undefined && v.body === undefined && v.drop === undefined) {
    contractFail(`${expects}; give at least one of "latencyMs", "status", "body", "drop"`);
  }
  // Copies only the options that were given, so an absent option stays absent. takeFault and the
  // host listener read undefined as "not set", for example no "times" means no limit.
  const rule: FaultRule = { host: v.host as HostName, path: v.path };
  if (v.latencyMs !== undefined) rule.latencyMs = v.latencyMs as number;
  if (v.status !== undefined) rule.status = v.status as number;
  if (v.body !== undefined) rule.body = v.body as FaultBody;
  if (v.drop) rule.drop = true;
  if (v.times !== undefined) rule.times = v.times as number;
  return rule;
}

interface PendingSleep {
  timer: NodeJS.Timeout;
  resolve: () => void;
}

export class Control {
  latencyMs = 0;
  private faults: ActiveFault[] = [];
  private log: LoggedRequest[] = [];
  private nextFaultId = 1;
  private pending = new Set<PendingSleep>();

  setLatency(ms: number): void {
    // Goes through parseLatency, so a negative or non-finite number is refused before the current
    // latency changes.
    this.latencyMs = parseLatency({ ms });
  }

  addFault(rule: unknown): ActiveFault {
    // The rule is parsed before the id is taken, so a refused rule uses up no id.
    const fault: ActiveFault = { ...parseFaultRule(rule), id: this.nextFaultId++, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  activeFaults(): ActiveFault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The first active fault for this request, counted as used; exhausted faults drop out. */
  takeFault(host: HostName, path: string): ActiveFault | undefined {
    // Faults are searched in the order they were added. With two rules for the same host and path,
    // the older one answers until it is used up, and then the newer one takes over.
    const fault = this.faults.find((f) => f.host === host && f.path === path);
    if (!fault) return undefined;
    fault.hits++;
    // The use that reaches the limit still gets the fault. With times 2, the first call leaves
    // hits at 1 and the rule in place; the second makes it 2, removes the rule and returns it one
    // last time.
    if (fault.times !== undefined && fault.hits >= fault.times) {
      this.faults = this.faults.filter((f) => f !== fault);
    }
    // A copy, so later hits on the stored rule don't alter what this request was given.
    return { ...fault };
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
  }

  requests(): LoggedRequest[] {
    // Copies the array, so later record() calls don't grow a list already handed out. The entries
    // themselves are shared.
    return this.log.slice();
  }

  /**
   * Leaves nextFaultId alone, so ids are not reused after a reset. Delays already running in
   * sleep() also carry on.
   */
  reset(): void {
    this.latencyMs = 0;
    this.faults = [];
    this.log = [];
  }

  /** A delay that close() cuts short, so shutting down never waits for injected latency. */
  sleep(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const entry: PendingSleep = {
        timer: setTimeout(() => {
          this.pending.delete(entry);
          resolve();
        }, ms),
        resolve,
      };
      // Registered so that close() can find it. The timer callback removes the entry again, which
      // keeps the set down to delays still running.
      this.pending.add(entry);
    });
  }

  close(): void {
    // Clearing the timer alone would leave the waiting caller hanging for good, so each promise is
    // resolved as well and its request goes on at once.
    for (const entry of this.pending) {
      clearTimeout(entry.timer);
      entry.resolve();
    }
    this.pending.clear();
  }
}
