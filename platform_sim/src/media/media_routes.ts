import { readdirSync, readFileSync } from "node:fs";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { notFound } from "../http/http_error";

const MEDIA_DIR = fileURLToPath(new URL("../../media/demo", import.meta.url));

const TYPES: Record<string, string> = {
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
  ".vtt": "text/vtt; charset=utf-8",
};

/**
 * The demo clip. Only the files present at start-up are served, looked up by exact name, so no
 * request path ever reaches the file system.
 */
export function mediaRoutes(app: FastifyInstance): void {
  const files = new Map<string, Buffer>();
  for (const name of readdirSync(MEDIA_DIR)) {
    if (TYPES[extname(name)] !== undefined) files.set(name, readFileSync(join(MEDIA_DIR, name)));
  }

  app.get("/media/demo/:file", async (request, reply) => {
    const name = (request.params as { file: string }).file;
    const data = files.get(name);
    if (data === undefined) throw notFound(`No media file ${name}.`);
    return reply
      .type(TYPES[extname(name)] ?? "application/octet-stream")
      .header("cache-control", "public, max-age=300")
      .send(data);
  });
}
