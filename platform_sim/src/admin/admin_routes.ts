/*
 * Maps HTTP requests onto calls of the AdminControls object, which holds the state and does the
 * work. Handlers read what they need from the path, query or JSON body through shared readers,
 * then return the control's result as JSON or answer 204 when there is nothing to report. Category
 * and content bodies are handed over whole, while several smaller bodies are read field by field
 * here.
 */
import type { FastifyInstance } from "fastify";
import {
  asObject,
  bodyObject,
  optBool,
  optInt,
  optString,
  parseIntText,
  reqInt,
  reqString,
} from "../http/body";
import { faultRuleFromJson } from "../http/fault_registry";
import { notFound } from "../http/http_error";
import { queryText } from "../http/query";
import type { AdminControls } from "./admin_controls";
import { catalogSettingsFromJson } from "./admin_controls";

/**
 * The cast holds only on routes declared with :id. Path parameters arrive as text, so the id is
 * converted to a number before a control sees it.
 */
const idParam = (params: unknown): number => parseIntText((params as { id: string }).id, "id");

/** The admin controls as JSON endpoints under "/__admin" (the CLI talks to these). */
export function adminRoutes(app: FastifyInstance, admin: AdminControls): void {
  app.get("/requests", async (request) => {
    const method = queryText(request, "method");
    const path = queryText(request, "path");
    // An absent filter leaves its key out instead of passing an explicit undefined:
    // /requests?path=/x gives a filter with path and no method key.
    return admin.requests({
      ...(method === undefined ? {} : { method }),
      ...(path === undefined ? {} : { path }),
    });
  });
  app.delete("/requests", async (_request, reply) => {
    admin.clearRequests();
    return reply.code(204).send();
  });
  app.get("/statistics", async () => admin.statisticsBatches());
  app.post("/statistics/expire-tokens", async () => ({ expired: admin.expireStatisticsTokens() }));

  app.post("/categories", async (request) => admin.createCategory(request.body));
  app.put("/categories/:id", async (request) =>
    admin.updateCategory(idParam(request.params), request.body),
  );
  app.delete("/categories/:id", async (request) => admin.deleteCategory(idParam(request.params)));
  app.post("/contents", async (request) => admin.createContent(request.body));
  app.put("/contents/:id", async (request) =>
    admin.updateContent(idParam(request.params), request.body),
  );
  app.delete("/contents/:id", async (request) => admin.deleteContent(idParam(request.params)));

  app.post("/limits-reached", async (request) => {
    const body = asObject(request.body);
    // session_id is optional. The ?? turns a null from optString into undefined, so the control
    // sees a single form of absence.
    return admin.pushLimitsReached(
      reqString(body, "email"),
      optString(body, "session_id") ?? undefined,
    );
  });
  app.get("/view-sessions", async (request) =>
    admin.viewSessions(queryText(request, "email") ?? ""),
  );
  app.post("/expire-tokens", async (request) => {
    const body = asObject(request.body);
    // A missing refresh flag counts as false, so refresh tokens are included only on request.
    return {
      expired: admin.expireTokens(reqString(body, "email"), {
        refresh: optBool(body, "refresh") ?? false,
      }),
    };
  });
  app.post("/view-limit", async (request, reply) => {
    const body = asObject(request.body);
    admin.setViewLimit(reqString(body, "email"), reqInt(body, "limit"));
    return reply.code(204).send();
  });
  app.post("/settings", async (request) => {
    const body = bodyObject(request.body);
    const lifetime = optInt(body, "access_token_lifetime_seconds");
    const ttl = optInt(body, "view_session_ttl_seconds");
    // Compared with null, not tested for truthiness, so a 0 that optInt lets through still reaches
    // the setter, while an absent field leaves the current value alone.
    if (lifetime !== null) admin.setAccessTokenLifetime(lifetime);
    if (ttl !== null) admin.setViewSessionTtl(ttl);
    const catalog =
      body.catalog === undefined
        ? {}
        : catalogSettingsFromJson(asObject(body.catalog, '"catalog"'));
    // Runs even with an empty change, so the answer has a catalog entry also when the request only
    // set a lifetime.
    return { catalog: admin.setCatalogSettings(catalog) };
  });
  app.post("/store-outcome", async (request, reply) => {
    admin.setStoreOutcome(reqString(asObject(request.body), "outcome"));
    return reply.code(204).send();
  });
  app.post("/activate-code", async (request, reply) => {
    const body = asObject(request.body);
    admin.activateCode(reqString(body, "code"), reqString(body, "email"));
    return reply.code(204).send();
  });

  app.get("/faults", async () => admin.faults());
  // The JSON is turned into a rule before it is added. The returned rule carries the id that
  // DELETE /faults/:id takes.
  app.post("/faults", async (request) => admin.addFault(faultRuleFromJson(request.body)));
  app.delete("/faults", async (_request, reply) => {
    admin.clearFaults();
    return reply.code(204).send();
  });
  app.delete("/faults/:id", async (request, reply) => {
    // A falsy result means that no rule had this id. It becomes a 404, so a 204 tells the caller
    // that a rule was really removed.
    if (!admin.removeFault(idParam(request.params))) throw notFound("No such fault.");
    return reply.code(204).send();
  });

  app.post("/disconnect-streams", async () => ({ closed: admin.disconnectStreams() }));
  app.post("/stall-streams", async () => ({ stalled: admin.stallStreams() }));
  app.post("/reset", async (_request, reply) => {
    // Awaited so that the 204 goes out only once the reset is done. A caller can then send its
    // next request and expect the seed.
    await admin.reset();
    return reply.code(204).send();
  });
}
