/*
 * Delays, drops or answers a request as the matching fault tells it to.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { FaultRegistry } from "./fault_registry";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Plays the first injected fault that matches the request; true when it has answered for it. */
export async function applyFault(
  faults: FaultRegistry,
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
): Promise<boolean> {
  // Taking a fault counts as a hit and may use it up, so call this once per request.
  const fault = faults.take(request.method, path);
  if (fault === null) return false;
  // Waiting comes first, so latency combines with a drop or a status; latency alone returns false
  // afterwards.
  if (fault.latencyMs !== undefined) await sleep(fault.latencyMs);
  if (fault.drop === true) {
    // Hijacking stops Fastify from sending its own reply on the destroyed socket.
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault.status !== undefined) {
    reply
      .code(fault.status)
      .send(fault.body ?? { message: `Injected fault: status ${fault.status}.` });
    return true;
  }
  return false;
}
