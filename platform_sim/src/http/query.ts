import type { FastifyRequest } from "fastify";

/** One query value as text; a repeated key counts with its last value, as the client overrides keys. */
export function queryText(request: FastifyRequest, key: string): string | undefined {
  const query = request.query as Record<string, string | string[] | undefined>;
  const value = query[key];
  return Array.isArray(value) ? value[value.length - 1] : value;
}
