import type { FastifyInstance, FastifyReply } from "fastify";
import { badRequest, notFound } from "../http/http_error";
import { encodePng } from "./png_encoder";
import { PictureCache } from "./picture_cache";
import { posterPicture } from "./poster_picture";

const KINDS = new Set(["posters", "featured", "authors", "categories", "plans"]);
const MAX_WIDTH = 4096;

/**
 * Images under "/images/..." and, as the image CDN sizes them, under "/{width}xnull/images/...".
 * Pictures are PNGs, as a real CDN serves raster images: the browser decodes those off the
 * main thread, where a vector picture is parsed and laid out on it. Names ending in ".svg", as
 * older data and links have them, get the same PNG.
 */
export function imageRoutes(app: FastifyInstance): void {
  const cache = new PictureCache();

  const serve = (reply: FastifyReply, params: { kind: string; name: string }, width: number) => {
    const match = /^([A-Za-z0-9-]{1,40})\.(?:png|svg)$/.exec(params.name);
    const key = match?.[1];
    if (!KINDS.has(params.kind) || key === undefined) throw notFound("No such image.");
    const png = cache.get(`${params.kind}/${key}/${width}`, () =>
      encodePng(posterPicture(params.kind, key, width)),
    );
    return reply.type("image/png").header("cache-control", "public, max-age=3600").send(png);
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
