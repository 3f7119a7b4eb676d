import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SimClient } from "../__fixtures__/sim_client";

let client: SimClient;
beforeAll(async () => {
  client = await SimClient.start();
});
afterAll(() => client.close());

const get = (path: string) => fetch(`${client.sim.origin}${path}`);

describe("HLS clip", () => {
  it("has a master playlist with English and German subtitle renditions and H.264/AAC variants", async () => {
    const response = await get("/media/demo/master.m3u8?content=1001");
    expect(response.headers.get("content-type")).toBe("application/vnd.apple.mpegurl");
    const master = await response.text();
    expect(master).toMatch(/TYPE=SUBTITLES.*LANGUAGE="en".*URI="subs_en.m3u8"/);
    expect(master).toMatch(/TYPE=SUBTITLES.*LANGUAGE="de".*URI="subs_de.m3u8"/);
    expect(master).toContain('CODECS="avc1.4d401e,mp4a.40.2"');
  });

  it("resolves every referenced file, with about twelve seconds of segments per variant", async () => {
    const master = await (await get("/media/demo/master.m3u8")).text();
    const variants = master.split("\n").filter((l) => l.endsWith(".m3u8") && !l.startsWith("#"));
    expect(variants.length).toBeGreaterThanOrEqual(2);
    for (const variant of variants) {
      const playlist = await (await get(`/media/demo/${variant}`)).text();
      const durations = [...playlist.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]));
      expect(durations.length).toBeGreaterThanOrEqual(3);
      expect(durations.reduce((a, b) => a + b, 0)).toBeCloseTo(12, 0);
      for (const segment of playlist.split("\n").filter((l) => l.endsWith(".ts"))) {
        const response = await get(`/media/demo/${segment}`);
        expect(response.status).toBe(200);
        expect(response.headers.get("content-type")).toBe("video/mp2t");
        expect(new Uint8Array(await response.arrayBuffer())[0]).toBe(0x47);
      }
    }
  });

  it.each([["en"], ["de"]])("serves the %s captions as WebVTT", async (locale) => {
    const response = await get(`/media/demo/subs_${locale}.vtt`);
    expect(response.headers.get("content-type")).toContain("text/vtt");
    expect((await response.text()).startsWith("WEBVTT")).toBe(true);
  });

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
    const total = readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
    expect(total).toBeLessThan(2 * 1024 * 1024);
  });
});

describe("images", () => {
  it.each([
    ["/images/posters/1001.svg", 640, 360],
    ["/330xnull/images/posters/1001.svg", 330, 186],
    ["/96xnull/images/authors/11.svg", 96, 96],
  ])("serves %s at %ix%i", async (path, width, height) => {
    const response = await get(path);
    expect(response.headers.get("content-type")).toBe("image/svg+xml");
    const text = await response.text();
    expect(text).toContain(`width="${width}" height="${height}"`);
  });

  it("escapes titles inside the picture", async () => {
    client.sim.admin.updateContent(1002, { title: "<script>x</script> & more" });
    const text = await (await get("/images/posters/1002.svg")).text();
    expect(text).toContain("&lt;script&gt;x&lt;/script&gt; &amp; more");
  });

  it.each([
    ["/0xnull/images/posters/1.svg", 400],
    ["/axnull/images/posters/1.svg", 404],
    ["/images/secrets/1.svg", 404],
    ["/images/posters/..svg", 404],
  ])("answers %s with %i", async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});
