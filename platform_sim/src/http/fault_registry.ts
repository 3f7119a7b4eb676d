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
}

export interface Fault extends FaultRule {
  id: number;
  hits: number;
}

export class FaultRegistry {
  private faults: Array<Fault & { pattern: RegExp }> = [];
  private nextId = 1;

  add(rule: FaultRule): Fault {
    if (rule.status === undefined && rule.latencyMs === undefined && rule.drop !== true) {
      throw badRequest("A fault needs a status, a latency or drop.");
    }
    if (rule.status !== undefined && (rule.status < 100 || rule.status > 599)) {
      throw badRequest("A fault status must lie between 100 and 599.");
    }
    const fault = { ...rule, id: this.nextId++, hits: 0, pattern: globToRegExp(rule.route) };
    this.faults.push(fault);
    return this.describe(fault);
  }

  /** The first live fault for this request, counted as hit. */
  take(method: string, path: string): Fault | null {
    const fault = this.faults.find(
      (f) => f.pattern.test(path) && (f.method === undefined || f.method.toUpperCase() === method),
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

  private describe(fault: Fault & { pattern: RegExp }): Fault {
    const { pattern: _pattern, ...rest } = fault;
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
