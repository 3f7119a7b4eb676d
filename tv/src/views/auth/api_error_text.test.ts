/*
 * Checks the text a viewer gets for a failed request, in several languages and for each kind of
 * failure: a message from the platform, a known error code, a bare status and a lost connection.
 * Errors are built through ApiException.fromTransportError, so reading the message and the code
 * out of the answer is exercised too.
 */
import { ApiException } from "@tv/core/data/api_exception";
import { TransportError, TransportErrorKind } from "@tv/core/data/transport_error";
import { describe, expect, it } from "vitest";
import { apiErrorText } from "./api_error_text";
import { authTexts } from "./auth_texts";

/**
 * An error for a request that did get an answer, with the given status and body.
 */
const answered = (status: number, data: unknown): ApiException =>
  ApiException.fromTransportError(
    new TransportError(TransportErrorKind.badResponse, "POST /sessions", {
      status,
      headers: new Headers(),
      data,
    }),
  );

describe("apiErrorText", () => {
  // The rows follow the order in which apiErrorText decides: the message wins over the code, and
  // the code over the status. "Taken." stays in English for "de" because the platform's message is
  // passed on untranslated.
  it.each([
    [
      "the platform's message, as sent",
      answered(401, { message: "Invalid e-mail or password." }),
      "en",
      "Invalid e-mail or password.",
    ],
    [
      "the message even where a code is known",
      answered(422, { message: "Taken.", code: "email_taken" }),
      "de",
      "Taken.",
    ],
    [
      "a taken address without a message",
      answered(422, { code: "email_taken" }),
      "de",
      "Diese E-Mail-Adresse wird bereits verwendet",
    ],
    [
      "a short password without a message",
      answered(422, { code: "password_too_short" }),
      "fr",
      "Le mot de passe est trop court",
    ],
    [
      "a status without a message",
      answered(500, "<html>"),
      "es",
      "El servidor respondió con el código de estado 500",
    ],
    [
      "a lost connection",
      ApiException.fromTransportError(
        new TransportError(TransportErrorKind.connectionTimeout, "POST /sessions"),
      ),
      "de",
      "Netzwerkverbindung fehlgeschlagen. Code: TransportErrorKind.connectionTimeout",
    ],
    [
      "a lost connection, in English as the error itself says it",
      ApiException.fromTransportError(
        new TransportError(TransportErrorKind.connectionError, "POST /sessions"),
      ),
      "en",
      "Network connection failure. Code: TransportErrorKind.connectionError",
    ],
  ] as const)("shows %s", (_, error, locale, expected) => {
    expect(apiErrorText(error, authTexts[locale].errors)).toBe(expected);
  });

  it("says in English exactly what the error's own text says", () => {
    // One error without a message and one with it, so both the status text and the platform's own
    // message are compared.
    for (const error of [answered(503, null), answered(422, { message: "Nope" })]) {
      // This ties the English texts to the wording of the error's toString(): changing one of them
      // means changing the other.
      expect(apiErrorText(error, authTexts.en.errors)).toBe(error.toString());
    }
  });
});
