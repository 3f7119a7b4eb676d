/*
 * Starts the simulator when no command is given; otherwise sends one admin command to a running
 * simulator and prints the answer. main parses the flags and chooses between the two, and the
 * number it returns becomes the exit code, with -1 meaning that the process stays up. Errors end
 * in the handler at the bottom, which exits with 2 for a usage error and 1 for anything else.
 */
import { parseArgs } from "node:util";
import { adminRequest, USAGE, UsageError } from "./cli_commands";
import { seedAccounts } from "./seed/accounts";
import { startSimulator } from "./server";

const DEFAULT_PORT = 4010;

async function serve(host: string, port: number, log: boolean): Promise<void> {
  const sim = await startSimulator({ host, port, log });
  console.log(`Platform simulator (a development tool; do not expose it) at ${sim.origin}
  API          ${sim.apiBaseUrl}
  Statistics   ${sim.statisticsBaseUrl}
  Store        ${sim.storeBaseUrl}
  Media        ${sim.mediaBaseUrl}
  Images       ${sim.imageBaseUrl}
  Activation   ${sim.activationPageUrl}
  Admin        ${sim.adminBaseUrl}
Demo viewers: ${seedAccounts.map((a) => a.email).join(", ")} (passwords in docs/simulator.md)`);
  let stopping = false;
  const stop = (): void => {
    // A second signal during shutdown is ignored, so close is called once.
    if (stopping) return;
    stopping = true;
    sim.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

async function send(baseUrl: string, command: string, args: string[]): Promise<number> {
  // Built before anything is sent, so a mistake in the command throws without touching the
  // simulator.
  const request = adminRequest(command, args);
  // One trailing slash is cut from the base, which avoids a double slash before __admin. The JSON
  // content type is sent only with a body, because Fastify's default JSON parser refuses an empty
  // one.
  const response = await fetch(`${baseUrl.replace(/\/$/, "")}/__admin${request.path}`, {
    method: request.method,
    headers: request.body === undefined ? {} : { "content-type": "application/json" },
    body: request.body === undefined ? null : JSON.stringify(request.body),
  });
  const text = await response.text();
  // A 204 answer has no body, so its status line is printed instead of a blank line.
  console.log(text === "" ? `${response.status} ${response.statusText}` : text);
  return response.ok ? 0 : 1;
}

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      port: { type: "string" },
      host: { type: "string" },
      url: { type: "string" },
      log: { type: "boolean" },
      refresh: { type: "boolean" },
      help: { type: "boolean" },
    },
  });
  if (values.help === true) {
    console.log(
      `npm run sim [-- --port 4010 --host 127.0.0.1 --log]   start the simulator\nnpm run sim -- <command> [args]\n\n${USAGE}`,
    );
    return 0;
  }
  const [command, ...args] = positionals;
  if (command === undefined) {
    const port = Number(values.port ?? DEFAULT_PORT);
    // Text such as "80a" becomes NaN and fails the integer test, and 70000 fails the range test. 0
    // is accepted.
    if (!Number.isInteger(port) || port < 0 || port > 65535)
      throw new UsageError(`Not a port: ${values.port}`);
    await serve(values.host ?? "127.0.0.1", port, values.log === true);
    return -1;
  }
  const withFlags = values.refresh === true ? [...args, "--refresh"] : args;
  return send(values.url ?? `http://127.0.0.1:${values.port ?? DEFAULT_PORT}`, command, withFlags);
}

main().then(
  (code) => {
    if (code >= 0) process.exit(code);
  },
  (error: unknown) => {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n\n${USAGE}`);
      process.exit(2);
    }
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
