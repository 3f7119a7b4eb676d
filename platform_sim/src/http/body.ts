/*
 * Checks request members by type and answers a mismatch with a 400 that names the member. The req
 * readers insist on a value, the opt readers turn an absent or null member into null, and the text
 * readers do the same work for query and path values.
 */
import { badRequest } from "./http_error";

/** A JSON object as it arrived; every reader below checks the member's type before use. */
export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what = "body"): JsonObject {
  // typeof gives "object" for null and for arrays too, so both need their own test.
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw badRequest(`The ${what} must be a JSON object.`);
  }
  return value as JsonObject;
}

/** An absent body (no bytes at all) counts as the empty object. */
export function bodyObject(value: unknown): JsonObject {
  return value === undefined || value === null ? {} : asObject(value);
}

export function reqString(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (typeof value !== "string") throw badRequest(`"${key}" must be a text.`);
  return value;
}

export function optString(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw badRequest(`"${key}" must be a text or null.`);
  return value;
}

export function reqInt(obj: JsonObject, key: string): number {
  const value = obj[key];
  // Refuses fractions such as 1.5 and integers beyond 2^53 - 1, which a number can't hold exactly.
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw badRequest(`"${key}" must be an integer.`);
  }
  return value;
}

export function optInt(obj: JsonObject, key: string): number | null {
  // Callers can't tell an absent member from a null one; 0 is returned as 0.
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw badRequest(`"${key}" must be an integer or null.`);
  }
  return value;
}

export function optBool(obj: JsonObject, key: string): boolean | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw badRequest(`"${key}" must be true or false.`);
  return value;
}

export function optIntList(obj: JsonObject, key: string): number[] | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  // An empty list passes and stays distinct from null.
  if (
    !Array.isArray(value) ||
    !value.every((v) => typeof v === "number" && Number.isSafeInteger(v))
  ) {
    throw badRequest(`"${key}" must be a list of integers.`);
  }
  return value as number[];
}

/** A decimal integer from a query or path text; anything else is a bad request. */
export function parseIntText(text: string | undefined, name: string): number {
  // Fifteen digits stay below 2^53, so the conversion is exact. Forms that Number would accept,
  // such as "1e3" or "1.5", are refused.
  if (text === undefined || !/^-?\d{1,15}$/.test(text)) {
    throw badRequest(`"${name}" must be an integer.`);
  }
  return Number(text);
}

export function optIntText(text: string | undefined, name: string): number | null {
  // An empty text counts as absent, unlike in parseIntText.
  return text === undefined || text === "" ? null : parseIntText(text, name);
}
