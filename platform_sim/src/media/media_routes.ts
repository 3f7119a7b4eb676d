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

/** A variant playlist whose segments play `loops` times over, each round after a discontinuity. */
function loopedPlaylist(playlist: string, loops: number): string {
  const lines = playlist.split("\n");
  const first = lines.findIndex((line) => line.startsWith("#EXTINF"));
  const end = lines.indexOf("#EXT-X-ENDLIST");
  if (loops <= 1 || first < 0 || end < first) return playlist;
  const segments = lines.slice(first, end);
  // Every round starts its timestamps at zero again: the discontinuity tells the player so.
  const rounds = Array.from({ length: loops }, (_, round) =>
    round === 0 ? segments : ["#EXT-X-DISCONTINUITY", ...segments],
  );
  return [...lines.slice(0, first), ...rounds.flat(), ...lines.slice(end)].join("\n");
}

/**
 * The demo clip. Only the files present at start-up are served, looked up by exact name, so no
 * request path ever reaches the file system. With `loops` above 1 each video variant plays its
 * segments that many times over.
 */
export function mediaRoutes(app: FastifyInstance, loops = 1): void {
  const files = new Map<string, Buffer>();
  for (const name of readdirSync(MEDIA_DIR)) {
    if (TYPES[extname(name)] === undefined) continue;
    const data = readFileSync(join(MEDIA_DIR, name));
    const variant = name.startsWith("video_") && name.endsWith(".m3u8");
    files.set(name, variant ? Buffer.from(loopedPlaylist(data.toString("utf8"), loops)) : data);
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
