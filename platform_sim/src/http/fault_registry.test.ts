/*
 * Checks how often and in which order rated faults hit. Rules pass through faultRuleFromJson and
 * add, as both take part in validation, and take is then called repeatedly.
 */
import { describe, expect, it } from "vitest";
import { FaultRegistry, faultRuleFromJson } from "./fault_registry";

/** Which of `count` requests to one path meet the fault. */
function hits(registry: FaultRegistry, count: number): boolean[] {
  // Each call advances the fault's generator, so the order of the results is part of what is
  // compared.
  return Array.from({ length: count }, () => registry.take("GET", "/api/v2/categories") !== null);
}

describe("a fault with a rate", () => {
  it("hits about that share of the matching requests, the same ones for the same seed", () => {
    const first = new FaultRegistry();
    first.add(faultRuleFromJson({ route: "/api/v2/*", status: 500, rate: 0.3, seed: 7 }));
    const second = new FaultRegistry();
    second.add(faultRuleFromJson({ route: "/api/v2/*", status: 500, rate: 0.3, seed: 7 }));

    // At rate 0.3 about 300 of 1,000 requests are hit; the bounds below allow 250 to 350.
    const seen = hits(first, 1_000);
    expect(hits(second, 1_000)).toEqual(seen);
    const share = seen.filter(Boolean).length / seen.length;
    expect(share).toBeGreaterThan(0.25);
    expect(share).toBeLessThan(0.35);
  });

  it("hits other requests under another seed, and every one at rate 1 or without a rate", () => {
    const draw = (rule: object) => {
      const registry = new FaultRegistry();
      registry.add(faultRuleFromJson({ route: "/api/v2/*", status: 500, ...rule }));
      return hits(registry, 50);
    };
    expect(draw({ rate: 0.5, seed: 1 })).not.toEqual(draw({ rate: 0.5, seed: 2 }));
    // Draws lie in [0, 1), so each is below 1 and none is below 0.
    expect(draw({ rate: 1 })).toEqual(Array(50).fill(true));
    expect(draw({})).toEqual(Array(50).fill(true));
    expect(draw({ rate: 0 })).toEqual(Array(50).fill(false));
  });

  // Faults are tried in the order they were added, and a failed draw moves the search on.
  it("lets a request it spares meet the next fault", () => {
    const registry = new FaultRegistry();
    registry.add(faultRuleFromJson({ route: "/api/v2/*", status: 500, rate: 0 }));
    registry.add(faultRuleFromJson({ route: "/api/v2/*", status: 503 }));
    expect(registry.take("GET", "/api/v2/categories")?.status).toBe(503);
  });

  // The text is refused while the JSON is read, the two numbers by add; both messages mention the
  // rate.
  it.each([-0.1, 1.5, "half"])("refuses the rate %s", (rate) => {
    expect(() =>
      new FaultRegistry().add(faultRuleFromJson({ route: "/x", status: 500, rate })),
    ).toThrow(/rate/);
  });
});
