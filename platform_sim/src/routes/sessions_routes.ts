/*
 * Handles the ways into and out of an account: password, store purchase, registration, refresh,
 * logout and the activation code. The sign-in paths and registration end in `signIn`, which issues
 * a token pair and builds the login answer, while refresh sends the pair it was given by the token
 * store. Accounts, tokens and codes live in `ctx.state`. A code is issued here, activated
 * elsewhere for an account, and then exchanged for a login by the device.
 */
import type { FastifyInstance } from "fastify";
import { bodyObject, optBool, optString, reqString } from "../http/body";
import type { JsonObject } from "../http/body";
import { notFound, unauthorized, unprocessable } from "../http/http_error";
import type { SimContext } from "../sim_context";
import type { AccountRecord } from "../state/accounts";
import { hashPassword, verifyPassword } from "../state/passwords";
import { verifyPurchase } from "../store/purchase_verification";
import { loginResponseJson } from "../wire/account_json";

const MIN_PASSWORD_LENGTH = 8;

export function sessionsRoutes(app: FastifyInstance, ctx: SimContext): void {
  // Issues a new token pair on each call, so call it once per answer and after all checks have
  // passed.
  const signIn = (account: AccountRecord) =>
    loginResponseJson(ctx.urls, account, ctx.state.tokens.issue(account.id));

  app.post("/sessions", async (request) => {
    const body = bodyObject(request.body);
    // The mere presence of `type` selects the purchase path, whatever its value; `verifyPurchase`
    // then judges the body.
    return body.type !== undefined ? signInByPurchase(body) : signInByPassword(body);
  });

  async function signInByPassword(body: JsonObject) {
    const email = reqString(body, "email");
    const password = reqString(body, "password");
    optString(body, "device");
    const account = ctx.state.accounts.byEmail(email);
    // The hash is checked even for an unknown address so both failures take the same time.
    const ok = await verifyPassword(password, account?.passwordHash ?? "scrypt$00$00");
    // An unknown address and a wrong password give the same answer, so the reply does not tell
    // which addresses are registered.
    if (account === undefined || !ok) throw unauthorized("Invalid e-mail or password.");
    return signIn(account);
  }

  function signInByPurchase(body: JsonObject) {
    const { purchase } = verifyPurchase(ctx.state.store, body);
    // A purchase gets its owner when an account submits it to `/subscriptions`. Until then nobody
    // can sign in with it, and the answer is 422.
    const owner =
      purchase.ownerAccountId === null
        ? undefined
        : ctx.state.accounts.get(purchase.ownerAccountId);
    if (owner === undefined) throw unprocessable("No account owns this purchase.");
    return signIn(owner);
  }

  app.post("/registrations", async (request) => {
    const body = bodyObject(request.body);
    // Spaces around the address are cut before it is checked and stored; the password is taken
    // exactly as sent.
    const email = reqString(body, "email").trim();
    const password = reqString(body, "password");
    const name = reqString(body, "name");
    optString(body, "device");
    const anonymous = optBool(body, "anonymous") ?? false;
    // Deliberately loose: anonymous accounts may use a purchase identifier that ends in "@" with
    // no domain.
    if (!email.includes("@"))
      throw unprocessable("Please enter a valid e-mail address.", "invalid_email");
    if (ctx.state.accounts.byEmail(email) !== undefined) {
      throw unprocessable("This e-mail address is already registered.", "email_taken");
    }
    // Runs after the address checks, so a taken address with a short password is reported as
    // `email_taken`. Exactly 8 characters pass.
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw unprocessable(
        `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
        "password_too_short",
      );
    }
    const account = ctx.state.accounts.add({
      email,
      name,
      passwordHash: await hashPassword(password),
      anonymous,
      subscription: null,
      viewLimit: ctx.options.defaultViewLimit,
      favourites: [],
      watched: [],
      recentViews: [],
      purchased: [],
    });
    return signIn(account);
  });

  app.post("/sessions/refresh", async (request) => {
    const refreshToken = optString(bodyObject(request.body), "refresh_token");
    if (refreshToken === null) throw unauthorized("A refresh token is required.");
    const pair = ctx.state.tokens.refresh(refreshToken);
    if (pair === null) throw unauthorized("The refresh token is not valid.");
    // The new access token is checked straight away to learn which account it belongs to.
    const accountId = ctx.state.tokens.checkAccess(pair.accessToken);
    const account = accountId.ok ? ctx.state.accounts.get(accountId.accountId) : undefined;
    if (account === undefined) throw unauthorized("The refresh token is not valid.");
    // Uses the pair obtained above; `signIn` would issue a second one.
    return loginResponseJson(ctx.urls, account, pair);
  });

  app.post("/sessions/logout", async (request, reply) => {
    const refreshToken = optString(bodyObject(request.body), "refresh_token");
    // `revoke` also reports failure for a session that has already ended, so a repeated logout
    // gets 401.
    if (refreshToken === null || !ctx.state.tokens.revoke(refreshToken)) {
      throw unauthorized("The session has already ended.");
    }
    return reply.code(204).send();
  });

  app.post("/sessions/code", async () => ({
    code: ctx.state.codes.issue(),
    activate_url: `${ctx.urls.origin}/activate`,
  }));

  app.post("/sessions/code_access", async (request) => {
    const body = bodyObject(request.body);
    const code = reqString(body, "code");
    optString(body, "device");
    const claim = ctx.state.codes.claim(code);
    if (!claim.ok) {
      // A device can tell from 422 that it should ask again later, while 404 means that it needs a
      // new code.
      if (claim.reason === "pending") throw unprocessable("This code has not been activated yet.");
      throw notFound("This code is unknown or has expired.");
    }
    const account = ctx.state.accounts.get(claim.accountId);
    if (account === undefined) throw notFound("This code is unknown or has expired.");
    return signIn(account);
  });
}
