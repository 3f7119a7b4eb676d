/** An admin command of the CLI as the HTTP request it sends to a running simulator. */
export interface AdminRequest {
  method: "GET" | "POST" | "PUT" | "DELETE";
  /**
   * Starts with a slash and is relative to /__admin, with any query already encoded. The CLI puts
   * the base address in front.
   */
  path: string;
  /**
   * Left out by commands that send nothing, and the CLI then sets no content type either.
   */
  body?: unknown;
}

/**
 * Marks a mistake in the command line itself. The CLI recognises it with instanceof, prints the
 * usage text after the message and exits with 2.
 */
export class UsageError extends Error {}

/**
 * Turns both a missing argument and a syntax error into a UsageError that names the argument
 * through what. Only the syntax is checked: a valid value of the wrong shape, such as 5, is passed
 * on for the simulator to judge.
 */
function json(text: string | undefined, what: string): unknown {
  if (text === undefined) throw new UsageError(`${what} is missing.`);
  try {
    return JSON.parse(text);
  } catch {
    throw new UsageError(`${what} is not valid JSON: ${text}`);
  }
}

/**
 * Refuses only a position beyond the end of the command line; the content of the word is not
 * looked at.
 */
function arg(args: string[], index: number, what: string): string {
  const value = args[index];
  if (value === undefined) throw new UsageError(`${what} is missing.`);
  return value;
}

/**
 * Returns the digits as text, ready to be put into a path. The pattern covers the whole word, so
 * -1, 1.5 and ../reset are refused and a path built from the result keeps its number of segments.
 */
function id(args: string[], index: number, what: string): string {
  const value = arg(args, index, what);
  if (!/^\d+$/.test(value)) throw new UsageError(`${what} must be a number: ${value}`);
  return value;
}

/**
 * Shown by --help and after a usage error. It is not derived from the switch below, so a command
 * added there needs its own line here.
 */
export const USAGE = `Admin commands (sent to a running simulator, --url to choose it):
  push-limits <email> [session-id]      tell a viewing session of the account to stop
  expire-tokens <email> [--refresh]     expire the account's access tokens (and revoke refresh tokens)
  fault add '<json>'                     e.g. '{"route":"/api/v2/categories*","status":500,"times":1}'
  fault list | fault clear | fault remove <id>
  create-category '<json>'               e.g. '{"title":"New row","content_ids":[1001,1002]}'
  edit-category <id> '<json>'            e.g. '{"title":"Renamed"}'
  delete-category <id>
  create-content '<json>'                e.g. '{"title":"Fresh lesson","category_ids":[2]}'
  edit-content <id> '<json>'             e.g. '{"title":"New title","free":true}'
  delete-content <id>
  view-limit <email> <limit>             simultaneous viewing sessions allowed
  settings '<json>'                      e.g. '{"catalog":{"mark_as_watched":false}}'
  store-outcome <purchased|canceled|error|pending>   outcome of the next store purchase
  activate-code <code> <email>           activate a TV code without the web page
  disconnect-streams                     end every open event stream
  stall-streams                          silence every open event stream, keeping it open
  expire-stats-tokens                    make every statistics token stale (next send gets 401)
  requests [path]                        recorded API requests
  statistics                             received statistics batches
  reset                                  back to the seed`;

/**
 * Chooses the request by the command word, with args holding the words after it. Nothing is sent
 * here, and words beyond those a command reads are ignored.
 */
export function adminRequest(command: string, args: string[]): AdminRequest {
  switch (command) {
    case "push-limits": {
      const sessionId = args[1];
      return {
        method: "POST",
        path: "/limits-reached",
        body: {
          email: arg(args, 0, "The e-mail"),
          ...(sessionId === undefined ? {} : { session_id: sessionId }),
        },
      };
    }
    case "expire-tokens":
      // The flag is found at any position, but the e-mail has to come first. Without the flag,
      // refresh is sent as an explicit false.
      return {
        method: "POST",
        path: "/expire-tokens",
        body: { email: arg(args, 0, "The e-mail"), refresh: args.includes("--refresh") },
      };
    case "fault": {
      // The first word is a second-level command, so its own argument sits at index 1: fault
      // remove 3 reads "3" from args[1].
      const sub = arg(args, 0, "The fault command (add, list, clear, remove)");
      if (sub === "add")
        return { method: "POST", path: "/faults", body: json(args[1], "The fault") };
      if (sub === "list") return { method: "GET", path: "/faults" };
      if (sub === "clear") return { method: "DELETE", path: "/faults" };
      if (sub === "remove")
        return { method: "DELETE", path: `/faults/${id(args, 1, "The fault id")}` };
      // The branches above return, so only an unknown word gets here. The throw also keeps the
      // case from running on into create-category.
      throw new UsageError(`Unknown fault command: ${sub}`);
    }
    case "create-category":
      return { method: "POST", path: "/categories", body: json(args[0], "The category") };
    case "edit-category":
      // Properties are evaluated in order, so when both the id and the JSON are wrong, the id is
      // the one reported.
      return {
        method: "PUT",
        path: `/categories/${id(args, 0, "The category id")}`,
        body: json(args[1], "The change"),
      };
    case "delete-category":
      return { method: "DELETE", path: `/categories/${id(args, 0, "The category id")}` };
    case "create-content":
      return { method: "POST", path: "/contents", body: json(args[0], "The content") };
    case "edit-content":
      return {
        method: "PUT",
        path: `/contents/${id(args, 0, "The content id")}`,
        body: json(args[1], "The change"),
      };
    case "delete-content":
      return { method: "DELETE", path: `/contents/${id(args, 0, "The content id")}` };
    case "view-limit":
      // id checks for digits before Number converts them: "3" becomes the number 3 that the
      // endpoint reads as an integer, while "many" is a usage error instead of NaN.
      return {
        method: "POST",
        path: "/view-limit",
        body: { email: arg(args, 0, "The e-mail"), limit: Number(id(args, 1, "The limit")) },
      };
    case "settings":
      return { method: "POST", path: "/settings", body: json(args[0], "The settings") };
    case "store-outcome":
      // The word is sent as typed. The outcomes listed in the usage text are not enforced here.
      return {
        method: "POST",
        path: "/store-outcome",
        body: { outcome: arg(args, 0, "The outcome") },
      };
    case "activate-code":
      return {
        method: "POST",
        path: "/activate-code",
        body: { code: arg(args, 0, "The code"), email: arg(args, 1, "The e-mail") },
      };
    case "disconnect-streams":
      return { method: "POST", path: "/disconnect-streams" };
    case "stall-streams":
      return { method: "POST", path: "/stall-streams" };
    case "expire-stats-tokens":
      return { method: "POST", path: "/statistics/expire-tokens" };
    case "requests": {
      const path = args[0];
      // Encoding keeps a & or # in the argument from ending the query value early:
      // /api/v2/sessions is sent as %2Fapi%2Fv2%2Fsessions. Without an argument no filter is sent.
      return {
        method: "GET",
        path: path === undefined ? "/requests" : `/requests?path=${encodeURIComponent(path)}`,
      };
    }
    case "statistics":
      return { method: "GET", path: "/statistics" };
    case "reset":
      return { method: "POST", path: "/reset" };
    default:
      throw new UsageError(`Unknown command: ${command}`);
  }
}
