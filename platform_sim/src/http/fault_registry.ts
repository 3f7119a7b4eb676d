import { asObject, optBool, optInt, optString, reqString } from "./body";
import { badRequest } from "./http_error";

/** A fault injected on every request whose path matches the pattern ("*" matches any text). */
export interface FaultRule {
  route: string;
  method?: string;
  status?: number;
  body?: unknown;
  latencyMs?: number;
  drop?: boolean;
  /** How many matching requests it hits before it disappears; unlimited when absent. */
  times?: number;
  /**
   * The share of matching requests it hits (0 to 1), drawn from a generator
   * started at `seed`: the same requests in the same order meet the same
   * faults on every run. Every matching request when absent.
   */
  rate?: number;
  /** Starts the generator of `rate`; 1 when absent. */
  seed?: number;
}

export interface Fault extends FaultRule {
  id: number;
  hits: number;
}

/** A small seeded generator (mulberry32): uniform in [0, 1). */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

type LiveFault = Fault & { pattern: RegExp; draw?: () => number };

export class FaultRegistry {
  private faults: LiveFault[] = [];
  private nextId = 1;

  add(rule: FaultRule): Fault {
    if (rule.status === undefined && rule.latencyMs === undefined && rule.drop !== true) {
      throw badRequest("A fault needs a status, a latency or drop.");
    }
    if (rule.status !== undefined && (rule.status < 100 || rule.status > 599)) {
      throw badRequest("A fault status must lie between 100 and 599.");
    }
    if (rule.rate !== undefined && !(rule.rate >= 0 && rule.rate <= 1)) {
      throw badRequest("A fault rate must lie between 0 and 1.");
    }
    const fault: LiveFault = {
      ...rule,
      id: this.nextId++,
      hits: 0,
      pattern: globToRegExp(rule.route),
    };
    if (rule.rate !== undefined) fault.draw = seededRandom(rule.seed ?? 1);
    this.faults.push(fault);
    return this.describe(fault);
  }

  /** The first live fault for this request, counted as hit. */
  take(method: string, path: string): Fault | null {
    // A fault with a rate draws once for each request that reaches it, so its hits follow the seed.
    const fault = this.faults.find(
      (f) =>
        f.pattern.test(path) &&
        (f.method === undefined || f.method.toUpperCase() === method) &&
        (f.draw === undefined || f.draw() < (f.rate ?? 1)),
    );
    if (fault === undefined) return null;
    fault.hits += 1;
    if (fault.times !== undefined && fault.hits >= fault.times) {
      this.faults = this.faults.filter((f) => f !== fault);
    }
    return this.describe(fault);
  }

  list(): Fault[] {
    return this.faults.map((f) => this.describe(f));
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }

  private describe(fault: LiveFault): Fault {
    const { pattern: _pattern, draw: _draw, ...rest } = fault;
    return { ...rest };
  }
}

function globToRegExp(glob: string): RegExp {
  const escaped = glob.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replace(/\*/g, ".*");
  return new RegExp(`^${escaped}$`);
}

/** Reads a fault from an admin request body (snake_case or camelCase members). */
export function faultRuleFromJson(value: unknown): FaultRule {
  const obj = asObject(value);
  const rule: FaultRule = { route: reqString(obj, "route") };
  const method = optString(obj, "method");
  const status = optInt(obj, "status");
  const latency = optInt(obj, obj.latency_ms !== undefined ? "latency_ms" : "latencyMs");
  const drop = optBool(obj, "drop");
  const times = optInt(obj, "times");
  const seed = optInt(obj, "seed");
  if (obj.rate !== undefined && obj.rate !== null) {
    if (typeof obj.rate !== "number") throw badRequest("rate must be a number.");
    rule.rate = obj.rate;
  }
  if (seed !== null) rule.seed = seed;
  if (method !== null) rule.method = method;
  if (status !== null) rule.status = status;
  if (obj.body !== undefined) rule.body = obj.body;
  if (latency !== null) {
    if (latency < 0 || latency > 120_000)
      throw badRequest("latency_ms must lie between 0 and 120000.");
    rule.latencyMs = latency;
  }
  if (drop !== null) rule.drop = drop;
  if (times !== null) {
    if (times < 1) throw badRequest("times must be at least 1.");
    rule.times = times;
  }
  return rule;
}
