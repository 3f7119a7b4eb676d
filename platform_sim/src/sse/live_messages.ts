import type { JsonMap } from "../wire/content_json";

export type CatalogueEntity = "category" | "content";
export type CatalogueMethod = "create" | "update" | "delete";

/** A catalogue change as the catalogue updates stream carries it. */
export function catalogueChange(
  entity: CatalogueEntity,
  method: CatalogueMethod,
  data: JsonMap,
): JsonMap {
  return { turbo_stream: { entity, method, data } };
}

/** The message that tells one viewing session to stop. */
export function limitsReached(sessionId: string, contentId: number | null): JsonMap {
  return {
    turbo_stream: {
      action: "limits_reached",
      target: "video_player",
      content: { session_id: sessionId, content_id: contentId },
    },
  };
}
