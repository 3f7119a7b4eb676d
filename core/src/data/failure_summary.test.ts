/*
 * Provokes failures in the token refresh and in the request for stream credentials with answers
 * that contain a marker string, and captures what the logger is given meanwhile. Each case checks
 * that the failure was logged and that the marker is absent from the text.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { logger } from "@tv/base/utils/logger";
import { makeApi, tokensExpiringIn } from "./__fixtures__/api_fixtures";
import { RecordingServer } from "./__fixtures__/recording_server";
import type { CannedAnswer } from "./__fixtures__/recording_server";
import { SSECredentialsApi } from "./api/sse_credentials_api";
import { SSEStreamType } from "./api/sse_stream_type";

let server: RecordingServer;
const secret = "tok-4f1c9a";

beforeAll(async () => {
  server = await RecordingServer.start();
  server.answer("GET", "/profile", { json: {} });
});
afterAll(() => server.close());

/** Everything the logger prints while `run` runs. */
async function logged(run: () => Promise<unknown>): Promise<string> {
  const lines: string[] = [];
  // Bound to the logger, so the function put back later still runs with the right `this`.
  const original = logger.log.bind(logger);
  logger.log = (_level, message, error) => {
    // Keeps the message and the error, since the marker could reach the log through either.
    lines.push(String(message), error === undefined ? "" : String(error));
  };
  try {
    await run();
  } finally {
    // Restored even when `run` throws; otherwise later tests would log into this finished array.
    logger.log = original;
  }
  return lines.join("\n");
}

describe("failed secret-bearing answers are logged without the secret", () => {
  it.each<[string, CannedAnswer]>([
    [
      "a refresh pair sent as plain text",
      { text: JSON.stringify({ auth: { access_token: secret } }), contentType: "text/plain" },
    ],
    [
      "a refresh pair with a mistyped expiry",
      { json: { auth: { access_token: secret, exp: secret } } },
    ],
    [
      "a failing refresh that echoes the token",
      { status: 400, json: { message: `bad ${secret}` } },
    ],
  ])("%s", async (_name, answer) => {
    const { client, tokens } = makeApi(server);
    server.answer("POST", "/sessions/refresh", answer);
    // Expires soon enough for the profile request to trigger a refresh first. Both tokens are the
    // marker, so logging either would be noticed.
    const stored = tokensExpiringIn(10, secret, secret);
    await tokens.save(stored);

    const text = await logged(() => client.hashRequest("/profile"));

    // Without this check an empty log would pass the next one.
    expect(text).toContain("could not be refreshed");
    expect(text).not.toContain(secret);
    // A failed refresh must leave the stored pair as it was.
    expect(tokens.read()).toEqual(stored);
  });

  it("does not log a stream address that came back in an unreadable answer", async () => {
    const { client } = makeApi(server);
    server.answer("POST", "/sse/credentials", {
      text: `{"url":"http://127.0.0.1:1/${secret}"}`,
      contentType: "text/plain",
    });

    const text = await logged(() =>
      new SSECredentialsApi(client).credentials(SSEStreamType.catalogUpdatesStream),
    );

    expect(text).toContain("No credentials for the catalog_updates_stream stream");
    expect(text).not.toContain(secret);
  });
});
