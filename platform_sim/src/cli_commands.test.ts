/*
 * Checks adminRequest as a plain mapping from command words to method, path and body, with no
 * simulator running. One table pairs commands with the exact request they become, and the other
 * lists input that has to throw a UsageError.
 */
import { describe, expect, it } from "vitest";
import { adminRequest, UsageError } from "./cli_commands";

describe("CLI admin commands", () => {
  it.each([
    [
      ["push-limits", "a@b.c"],
      { method: "POST", path: "/limits-reached", body: { email: "a@b.c" } },
    ],
    [
      ["push-limits", "a@b.c", "s-1"],
      { method: "POST", path: "/limits-reached", body: { email: "a@b.c", session_id: "s-1" } },
    ],
    [
      ["expire-tokens", "a@b.c", "--refresh"],
      { method: "POST", path: "/expire-tokens", body: { email: "a@b.c", refresh: true } },
    ],
    [
      ["fault", "add", '{"route":"/x","status":500}'],
      { method: "POST", path: "/faults", body: { route: "/x", status: 500 } },
    ],
    [["fault", "remove", "3"], { method: "DELETE", path: "/faults/3" }],
    [
      ["edit-category", "3", '{"title":"T"}'],
      { method: "PUT", path: "/categories/3", body: { title: "T" } },
    ],
    [
      ["view-limit", "a@b.c", "3"],
      { method: "POST", path: "/view-limit", body: { email: "a@b.c", limit: 3 } },
    ],
    [
      ["requests", "/api/v2/sessions"],
      { method: "GET", path: "/requests?path=%2Fapi%2Fv2%2Fsessions" },
    ],
    [["reset"], { method: "POST", path: "/reset" }],
    [["stall-streams"], { method: "POST", path: "/stall-streams" }],
  ])("%j becomes the admin request", ([command = "", ...args], expected) => {
    // toEqual treats a key holding undefined as absent, so rows such as reset pin down that no
    // body is sent, not whether the key exists.
    expect(adminRequest(command, args)).toEqual(expected);
  });

  // In order: a missing argument, broken JSON, an id that is not digits, an unknown fault command
  // and an unknown command. If ../reset were accepted as an id, it would change which endpoint the
  // path leads to.
  it.each([
    [["push-limits"]],
    [["fault", "add", "{not json"]],
    [["edit-category", "../reset", "{}"]],
    [["fault", "explode"]],
    [["no-such-command"]],
  ])("%j is a usage error, not a request", ([command = "", ...args]) => {
    expect(() => adminRequest(command, args)).toThrow(UsageError);
  });
});
