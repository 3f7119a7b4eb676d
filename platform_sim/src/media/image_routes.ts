import type { FastifyInstance, FastifyReply } from "fastify";
import { badRequest, notFound } from "../http/http_error";
import { escapeHtml } from "../http/html";
import type { SimContext } from "../sim_context";

const KINDS = new Set(["posters", "featured", "authors", "categories", "plans"]);
const MAX_WIDTH = 4096;

function hue(text: string): number {
  let h = 0;
  for (const ch of text) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

/** A generated picture: a gradient with the item's title, in the aspect of its use. */
function svg(kind: string, key: string, label: string, width: number): string {
  const square = kind === "authors" || kind === "plans";
  const height = square ? width : Math.round((width * 9) / 16);
  const h = hue(`${kind}/${key}`);
  const fontSize = Math.max(8, Math.round(width / (square ? 8 : 16)));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},55%,38%)"/><stop offset="1" stop-color="hsl(${(h + 50) % 360},60%,18%)"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<text x="50%" y="50%" fill="#fff" font-family="sans-serif" font-size="${fontSize}" text-anchor="middle" dominant-baseline="middle">${escapeHtml(label)}</text>
</svg>`;
}

/** Images under "/images/..." and, as the image CDN sizes them, under "/{width}xnull/images/...". */
export function imageRoutes(app: FastifyInstance, ctx: SimContext): void {
  const labelOf = (kind: string, key: string): string => {
    const id = Number(key);
    const { catalogue } = ctx.state;
    if (kind === "authors") return catalogue.authors.get(id)?.title ?? "Viewer";
    if (kind === "categories") return catalogue.category(id)?.title ?? "Category";
    if (kind === "plans") return "Plan";
    return catalogue.content(id)?.title ?? "Fernhill";
  };

  const serve = (reply: FastifyReply, params: { kind: string; name: string }, width: number) => {
    const match = /^([A-Za-z0-9-]{1,40})\.svg$/.exec(params.name);
    if (!KINDS.has(params.kind) || match?.[1] === undefined) throw notFound("No such image.");
    return reply
      .type("image/svg+xml")
      .header("cache-control", "public, max-age=3600")
      .send(svg(params.kind, match[1], labelOf(params.kind, match[1]), width));
  };

  app.get("/images/:kind/:name", async (request, reply) =>
    serve(reply, request.params as { kind: string; name: string }, 640),
  );

  app.get("/:size/images/:kind/:name", async (request, reply) => {
    const params = request.params as { size: string; kind: string; name: string };
    const size = /^(\d{1,5})xnull$/.exec(params.size);
    if (size?.[1] === undefined) throw notFound("No such image.");
    const width = Number(size[1]);
    if (width < 1 || width > MAX_WIDTH)
      throw badRequest(`The width must lie between 1 and ${MAX_WIDTH}.`);
    return serve(reply, params, width);
  });
}
