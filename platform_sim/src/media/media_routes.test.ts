/*
 * Asks a running simulator over HTTP for the demo clip and the generated images and checks what
 * comes back. One simulator, started before the tests, serves most cases; the looped stream and
 * the public origin are start options, so those tests start their own and close it in a finally
 * block. Image answers go through the PNG decoder, so real sizes and pixels are compared, not just
 * headers. The clip's expectations rest on the files committed in the media folder.
 */
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SimClient } from "../__fixtures__/sim_client";
import { decodePng } from "./__fixtures__/decode_png";
import { encodePng } from "./png_encoder";
import { posterPicture } from "./poster_picture";

let client: SimClient;
beforeAll(async () => {
  client = await SimClient.start();
});
afterAll(() => client.close());

const get = (path: string) => fetch(`${client.sim.origin}${path}`);

describe("HLS clip", () => {
  it("has a master playlist with English and German subtitle renditions and H.264/AAC variants", async () => {
    // The route finds the file by its path alone, so the content parameter has no effect on which
    // playlist is answered.
    const response = await get("/media/demo/master.m3u8?content=1001");
    expect(response.headers.get("content-type")).toBe("application/vnd.apple.mpegurl");
    const master = await response.text();
    expect(master).toMatch(/TYPE=SUBTITLES.*LANGUAGE="en".*URI="subs_en.m3u8"/);
    expect(master).toMatch(/TYPE=SUBTITLES.*LANGUAGE="de".*URI="subs_de.m3u8"/);
    expect(master).toContain('CODECS="avc1.4d401e,mp4a.40.2"');
  });

  it("resolves every referenced file, with about twelve seconds of segments per variant", async () => {
    const master = await (await get("/media/demo/master.m3u8")).text();
    // Lines starting with # are tags, which is where the subtitle playlists are named; a bare line
    // ending in .m3u8 is a variant's address.
    const variants = master.split("\n").filter((l) => l.endsWith(".m3u8") && !l.startsWith("#"));
    expect(variants.length).toBeGreaterThanOrEqual(2);
    for (const variant of variants) {
      const playlist = await (await get(`/media/demo/${variant}`)).text();
      const durations = [...playlist.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]));
      expect(durations.length).toBeGreaterThanOrEqual(3);
      // With 0 digits of precision the sum may be off by less than 0.5 seconds, which leaves room
      // for fractional segment lengths.
      expect(durations.reduce((a, b) => a + b, 0)).toBeCloseTo(12, 0);
      for (const segment of playlist.split("\n").filter((l) => l.endsWith(".ts"))) {
        const response = await get(`/media/demo/${segment}`);
        expect(response.status).toBe(200);
        expect(response.headers.get("content-type")).toBe("video/mp2t");
        // An MPEG transport stream packet begins with the sync byte 0x47, so this tells a real
        // segment from an error text.
        expect(new Uint8Array(await response.arrayBuffer())[0]).toBe(0x47);
      }
    }
  });

  it.each([["en"], ["de"]])("serves the %s captions as WebVTT", async (locale) => {
    const response = await get(`/media/demo/subs_${locale}.vtt`);
    expect(response.headers.get("content-type")).toContain("text/vtt");
    expect((await response.text()).startsWith("WEBVTT")).toBe(true);
  });

  // The escaped slashes keep the first path a single segment. The route then looks the decoded
  // name up among the files loaded at start-up, where it has no entry.
  it.each([
    ["/media/demo/..%2F..%2Fpackage.json"],
    ["/media/demo/missing.ts"],
    ["/media/demo/%2e%2e"],
  ])("answers %s with 404 and never reads outside the clip", async (path) => {
    const response = await get(path);
    expect(response.status).toBe(404);
  });

  it("keeps the committed clip under 2 MB", () => {
    const dir = fileURLToPath(new URL("../../media/demo", import.meta.url));
    // Every entry of the folder counts towards the limit, including files of types the media route
    // does not serve.
    const total = readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
    expect(total).toBeLessThan(2 * 1024 * 1024);
  });
});

describe("a longer stream for tests", () => {
  // Each row holds loops, seconds and discontinuities. One round lasts about 12 seconds and every
  // round but the first is preceded by a marker, so 3 loops give 36 seconds and 2 markers.
  it.each([
    [1, 12, 0],
    [3, 36, 2],
    [40, 480, 39],
  ])(
    "with the clip looped %i times each variant lasts %i s, every round after a discontinuity",
    async (loops, seconds, discontinuities) => {
      // Looped playlists are built once, when the routes are set up, so each loop count needs a
      // simulator of its own.
      const looped = await SimClient.start({ mediaLoops: loops });
      try {
        for (const variant of ["video_240p.m3u8", "video_360p.m3u8"]) {
          const response = await fetch(`${looped.sim.mediaBaseUrl}/demo/${variant}`);
          const playlist = await response.text();
          const durations = [...playlist.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]));
          expect(durations.reduce((a, b) => a + b, 0)).toBeCloseTo(seconds, 0);
          // A global match gives null, not an empty list, when nothing is found; the fallback
          // makes the single loop count as 0.
          expect(playlist.match(/#EXT-X-DISCONTINUITY\n/g)?.length ?? 0).toBe(discontinuities);
          // Looking at five entries shows the second round beginning at 00.ts again; a single loop
          // has only four to show.
          const segments = playlist.split("\n").filter((line) => line.endsWith(".ts"));
          // Every round plays the same four segments in order, and the list still ends.
          expect(segments.slice(0, 5).map((s) => s.slice(-5))).toEqual(
            loops === 1
              ? ["00.ts", "01.ts", "02.ts", "03.ts"]
              : ["00.ts", "01.ts", "02.ts", "03.ts", "00.ts"],
          );
          expect(playlist.trimEnd().endsWith("#EXT-X-ENDLIST")).toBe(true);
        }
        // The master playlist and the captions are the clip's own.
        const master = await (await fetch(`${looped.sim.mediaBaseUrl}/demo/master.m3u8`)).text();
        expect(master).toContain("video_240p.m3u8");
        // Only playlists whose names start with "video_" are repeated, so the captions must come
        // back without a marker.
        const subs = await (await fetch(`${looped.sim.mediaBaseUrl}/demo/subs_en.m3u8`)).text();
        expect(subs).not.toContain("DISCONTINUITY");
      } finally {
        await looped.close();
      }
    },
  );
});

describe("behind a proxy", () => {
  it("names the public origin in the addresses it answers with", async () => {
    // This origin serves only as text to look for: the test requests none of the addresses in the
    // answer.
    const proxied = await SimClient.start({ publicOrigin: "http://127.0.0.1:9" });
    try {
      const answer = await proxied.api("GET", "/contents/1001/playlist");
      const body = JSON.stringify(answer.json);
      expect(body).toContain('"http://127.0.0.1:9/media/demo/master.m3u8?content=1001"');
      // The simulator's own origin must be missing from the whole answer, not just from the
      // playlist's address.
      expect(body).not.toContain(proxied.sim.origin);
    } finally {
      await proxied.close();
    }
  });
});

describe("images", () => {
  const png = async (path: string) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/png");
    return new Uint8Array(await response.arrayBuffer());
  };

  // Posters and featured images are 16:9 with the height rounded: 330 * 9 / 16 = 185.6 gives 186,
  // and 220 gives 123.75, so 124. Authors and plans are square. 4096 is the widest size the route
  // accepts.
  it.each([
    ["/images/posters/1001.png", 640, 360],
    ["/330xnull/images/posters/1001.png", 330, 186],
    ["/330xnull/images/featured/1001.png", 330, 186],
    ["/1xnull/images/categories/3.png", 1, 1],
    ["/96xnull/images/authors/11.png", 96, 96],
    ["/4096xnull/images/featured/1001.png", 4096, 2304],
    ["/64xnull/images/plans/monthly.png", 64, 64],
    ["/220xnull/images/posters/1001.svg", 220, 124],
  ])("serves %s as a %ix%i PNG", async (path, width, height) => {
    const decoded = decodePng(await png(path));
    expect(decoded.chunkTypes).toEqual(["IHDR", "IDAT", "IEND"]);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(decoded.filtered.length).toBe(height * (1 + width * decoded.channels));
  });

  it("answers the same address with the same bytes, and an older .svg name with the .png", async () => {
    const first = await png("/220xnull/images/posters/1001.png");
    expect(await png("/220xnull/images/posters/1001.png")).toEqual(first);
    // The cache key is made of kind, item and width without the extension, so both names lead to
    // one picture.
    expect(await png("/220xnull/images/posters/1001.svg")).toEqual(first);
    expect(first).toEqual(new Uint8Array(encodePng(posterPicture("posters", "1001", 220))));
  });

  it("draws different pictures for different items", async () => {
    const [a, b] = await Promise.all([
      png("/220xnull/images/posters/1001.png"),
      png("/220xnull/images/posters/1002.png"),
    ]);
    expect(decodePng(a).pixels).not.toEqual(decodePng(b).pixels);
  });

  it("links the catalogue's images as PNGs the image routes serve", async () => {
    const answer = await client.api("GET", "/contents/1001");
    expect(answer.status).toBe(200);
    // The links are picked out of the JSON text, wherever they sit in the answer. Without the
    // empty list, an answer with no links would fail on null instead of at the length check.
    const links = JSON.stringify(answer.json).match(/https?:[^"]*\/images\/[^"]*/g) ?? [];
    expect(links.length).toBeGreaterThan(0);
    for (const link of links.slice(0, 5)) {
      expect(link).toMatch(/\.png$/);
      // Only the path is used, so the picture is fetched from this test's simulator whatever
      // origin the link names.
      const { pathname } = new URL(link);
      expect(decodePng(await png(pathname)).width).toBe(640);
    }
  });

  // Widths 0 and 4097 have the right form but lie out of range, which is a 400. A size that is not
  // a number, an unknown kind, a name without a key and another extension name no image at all,
  // which is a 404.
  it.each([
    ["/0xnull/images/posters/1.png", 400],
    ["/4097xnull/images/posters/1.png", 400],
    ["/axnull/images/posters/1.png", 404],
    ["/images/secrets/1.png", 404],
    ["/images/posters/..png", 404],
    ["/images/posters/1.gif", 404],
  ])("answers %s with %i", async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});
