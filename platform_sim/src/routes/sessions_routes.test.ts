/*
 * Exercises the store token check, sign-in, sign-up, token handling and the activation code
 * through real requests to one shared simulator. Access tokens live 600 seconds here, and tests
 * reach expiry by advancing the simulator's clock instead of waiting. The clock is never set back,
 * so tests that need a token sign in or sign up for themselves rather than reuse an earlier one.
 * The activation tests also act as the browser by posting the form on the activation page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SimClient, FREE_VIEWER, SUBSCRIBER } from "../__fixtures__/sim_client";
import { field, text } from "../__fixtures__/json_shape";
import { expectLoginResponse, expectSubscription, expectUser } from "../__fixtures__/shapes";
import { seedAccounts } from "../seed/accounts";

let client: SimClient;

beforeAll(async () => {
  // A short lifetime that the expiry tests count on: they advance the clock by 601 and 700
  // seconds.
  client = await SimClient.start({ accessTokenLifetimeSeconds: 600 });
});
afterAll(() => client.close());

describe("store token", () => {
  it.each([
    ["missing", null],
    ["wrong", "not-the-token"],
  ])("a %s store token is refused with 401 and a message", async (_case, storeToken) => {
    // The route behind this path asks for no account, so the 401 is about the store token and not
    // about a missing sign-in.
    const answer = await client.api("GET", "/store_info", { storeToken });
    expect(answer.status).toBe(401);
    expect(typeof field(answer.json, "message")).toBe("string");
  });
});

describe("sign-in with e-mail and password", () => {
  // Makes one test per seeded account, so an account added to the seed is covered without a change
  // here.
  it.each(seedAccounts.map((a) => [a.email]))(
    "seeded viewer %s signs in with a complete login answer",
    async (email) => {
      const { json } = await client.signIn(email);
      expectLoginResponse("login", json);
      expect(field(json, "user.email")).toBe(email);
    },
  );

  it("answers the origins of the seeded subscriptions, and null for a viewer without one", async () => {
    const origins = await Promise.all(
      seedAccounts.map(async (a) => {
        // A viewer without a subscription has null in its place, so the origin must not be read
        // from it.
        const subscription = field((await client.signIn(a.email)).json, "subscription");
        return subscription === null ? null : field(subscription, "origin");
      }),
    );
    // Comparing sets ignores order and repeats: it checks which origins occur, not how many
    // accounts have each. A seeded account with a new origin makes this fail until the list is
    // extended.
    expect(new Set(origins)).toEqual(new Set(["web", null, "android", "amazon", "paypal"]));
  });

  // Well-formed but wrong credentials give 401, while a body or field of the wrong type gives 400.
  it.each([
    ["a wrong password", { email: SUBSCRIBER, password: "nope-nope", device: "Android TV" }, 401],
    [
      "an unknown e-mail",
      { email: "nobody@fernhill.test", password: "watch-demo-1", device: "Android TV" },
      401,
    ],
    [
      "a password of the wrong type",
      { email: SUBSCRIBER, password: 12345678, device: "Android TV" },
      400,
    ],
    ["a body that is a list", [1, 2], 400],
  ])("refuses %s with a message", async (_case, body, status) => {
    const answer = await client.api("POST", "/sessions", { body });
    expect(answer.status).toBe(status);
    expect(typeof field(answer.json, "message")).toBe("string");
  });

  it("answers malformed JSON with 400 and a message instead of failing", async () => {
    // The text is sent as it stands, cut off after the colon, so parsing fails before the route
    // can read any field.
    const answer = await client.api("POST", "/sessions", { rawBody: '{"email": ' });
    expect(answer.status).toBe(400);
    expect(field(answer.json, "message")).toBe("The body is not valid JSON.");
  });
});

describe("sign-up", () => {
  // Follows a new account through all it needs: the token from the sign-up answer opens the
  // profile, and the chosen password then works for a separate sign-in.
  it("creates an account that can sign in and read its profile", async () => {
    const email = "new.viewer@fernhill.test";
    const answer = await client.api("POST", "/registrations", {
      body: {
        email,
        password: "long-enough-1",
        name: "New Viewer",
        device: "Android TV",
        anonymous: false,
      },
    });
    expect(answer.status).toBe(200);
    expectLoginResponse("signup", answer.json);
    expect(field(answer.json, "subscription")).toBeNull();
    const profile = await client.api("GET", "/profile", {
      token: text(answer.json, "auth.access_token"),
    });
    expectUser("profile", profile.json);
    expect(field(profile.json, "email")).toBe(email);
    const again = await client.api("POST", "/sessions", {
      body: { email, password: "long-enough-1", device: "Android TV" },
    });
    expect(again.status).toBe(200);
  });

  // The first row shows that upper case does not turn a registered address into a new one. The
  // second needs an unregistered address, because the route checks for a taken address before it
  // looks at the length; "short" has 5 characters where 8 are required.
  it.each([
    ["email_taken", { email: SUBSCRIBER.toUpperCase(), password: "long-enough-1" }],
    ["password_too_short", { email: "short@fernhill.test", password: "short" }],
  ])("refuses with 422 and code %s", async (code, fields) => {
    const answer = await client.api("POST", "/registrations", {
      body: { ...fields, name: "X", device: "Android TV", anonymous: false },
    });
    expect(answer.status).toBe(422);
    expect(field(answer.json, "code")).toBe(code);
    expect(typeof field(answer.json, "message")).toBe("string");
  });

  // The route asks for no more than an "@" in the address, so an identifier with nothing after it
  // is accepted.
  it("creates an anonymous account from a purchase identifier with an empty domain", async () => {
    const answer = await client.api("POST", "/registrations", {
      body: {
        email: "GPA.1234-5678@",
        password: "a".repeat(64),
        name: "GPA.1234-5678@",
        device: "Android TV",
        anonymous: true,
      },
    });
    expect(answer.status).toBe(200);
    expect(field(answer.json, "user.anonymous")).toBe(true);
  });
});

describe("tokens", () => {
  it("accepts an access token until its exp and refuses it after", async () => {
    const { access, json } = await client.signIn(FREE_VIEWER);
    // The clock runs in milliseconds and `exp` is in whole seconds, so the time is divided and
    // rounded down before the 600 seconds are added.
    expect(field(json, "auth.exp")).toBe(Math.floor(client.clock.now / 1000) + 600);
    expect((await client.api("GET", "/profile", { token: access })).status).toBe(200);
    // One second more than the lifetime, so the token that worked a moment ago is now past its
    // `exp`.
    client.advance(601);
    const expired = await client.api("GET", "/profile", { token: access });
    expect(expired.status).toBe(401);
    expect(field(expired.json, "message")).toBe("The access token has expired.");
  });

  it("rotates the pair on refresh: the new pair works, the old one does not", async () => {
    const first = await client.signIn(SUBSCRIBER);
    // The first pair is still within its lifetime, so its failure further down is due to the
    // refresh and not to expiry.
    const refreshed = await client.api("POST", "/sessions/refresh", {
      body: { refresh_token: first.refresh },
      token: first.access,
    });
    expect(refreshed.status).toBe(200);
    expectLoginResponse("refresh", refreshed.json);
    expectSubscription("refresh.subscription", field(refreshed.json, "subscription"));
    const next = text(refreshed.json, "auth.access_token");
    expect(next).not.toBe(first.access);
    expect((await client.api("GET", "/profile", { token: next })).status).toBe(200);
    // Both halves of the old pair are spent: the access token is refused here and the refresh
    // token just below.
    expect((await client.api("GET", "/profile", { token: first.access })).status).toBe(401);
    const reused = await client.api("POST", "/sessions/refresh", {
      body: { refresh_token: first.refresh },
    });
    expect(reused.status).toBe(401);
  });

  it("refreshes an expired access token with its refresh token", async () => {
    const first = await client.signIn(SUBSCRIBER);
    // 700 seconds is past the 600 of the access token. It is still sent along with the refresh,
    // which must not be turned down because of it.
    client.advance(700);
    const refreshed = await client.api("POST", "/sessions/refresh", {
      body: { refresh_token: first.refresh },
      token: first.access,
    });
    expect(refreshed.status).toBe(200);
  });

  // No token at all and a token the simulator never issued take different branches in the route,
  // but both end in 401.
  it.each([
    ["null", null],
    ["unknown", "not-a-token"],
  ])("refuses a refresh with a %s refresh token", async (_case, refreshToken) => {
    const answer = await client.api("POST", "/sessions/refresh", {
      body: { refresh_token: refreshToken },
    });
    expect(answer.status).toBe(401);
    expect(typeof field(answer.json, "message")).toBe("string");
  });

  it("logout revokes the pair; a second logout answers 401", async () => {
    const { access, refresh } = await client.signIn(SUBSCRIBER);
    // The refresh token in the body names the session to end, and the access token of the same
    // pair stops working with it.
    const out = await client.api("POST", "/sessions/logout", {
      body: { refresh_token: refresh },
      token: access,
    });
    expect(out.status).toBe(204);
    expect((await client.api("GET", "/profile", { token: access })).status).toBe(401);
    expect(
      (await client.api("POST", "/sessions/refresh", { body: { refresh_token: refresh } })).status,
    ).toBe(401);
    // The token was revoked by the first logout, so there is no session left to end.
    expect(
      (await client.api("POST", "/sessions/logout", { body: { refresh_token: refresh } })).status,
    ).toBe(401);
  });

  it("admin expiry ends access at once while the refresh token still works", async () => {
    const { access, refresh } = await client.signIn(FREE_VIEWER);
    // A result above zero shows that tokens were in fact expired, so the 401 below is not
    // accidental.
    expect(client.sim.admin.expireTokens(FREE_VIEWER)).toBeGreaterThan(0);
    expect((await client.api("GET", "/profile", { token: access })).status).toBe(401);
    expect(
      (await client.api("POST", "/sessions/refresh", { body: { refresh_token: refresh } })).status,
    ).toBe(200);
  });

  it("a public endpoint with a revoked token answers 401 rather than serving anonymously", async () => {
    const { access } = await client.signIn(FREE_VIEWER);
    // With `refresh: true` the refresh token is covered as well, unlike in the test above.
    client.sim.admin.expireTokens(FREE_VIEWER, { refresh: true });
    expect(
      (await client.api("GET", "/categories?page=1&per_page=5", { token: access })).status,
    ).toBe(401);
    // The same request without a token succeeds, which shows that the 401 came from the bad token
    // and not from the endpoint.
    expect((await client.api("GET", "/categories?page=1&per_page=5")).status).toBe(200);
  });
});

describe("activation code", () => {
  // Posts the form the way a browser would, with url-encoded fields and straight to the page
  // address instead of through the API client. It returns the HTML too, so that a test can look at
  // what the page echoes.
  async function submitActivation(
    fields: Record<string, string>,
  ): Promise<{ status: number; html: string }> {
    const response = await fetch(client.sim.activationPageUrl, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
    });
    return { status: response.status, html: await response.text() };
  }

  it("signs the television in once the code was activated on the page, and only once", async () => {
    const issued = await client.api("POST", "/sessions/code");
    expect(issued.status).toBe(200);
    const code = text(issued.json, "code");
    // Six characters from the capital letters and the digits 2 to 9, so 0 and 1 do not occur.
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    expect(field(issued.json, "activate_url")).toBe(client.sim.activationPageUrl);

    // The code exists but nobody has activated it, which is 422 and not 404. Asking too early does
    // not use it up: the same code works further down.
    const before = await client.api("POST", "/sessions/code_access", {
      body: { code, device: "Android TV" },
    });
    expect(before.status).toBe(422);
    expect(typeof field(before.json, "message")).toBe("string");

    const pageAnswer = await fetch(text(issued.json, "activate_url"));
    expect(pageAnswer.headers.get("content-type")).toContain("text/html");
    expect(await pageAnswer.text()).toContain('name="code"');
    // The code is typed in lower case on purpose: the page has to accept it although it was issued
    // in capitals.
    const activated = await submitActivation({
      email: SUBSCRIBER,
      password: "watch-demo-1",
      code: code.toLowerCase(),
    });
    expect(activated.status).toBe(200);

    const access = await client.api("POST", "/sessions/code_access", {
      body: { code, device: "Android TV" },
    });
    expect(access.status).toBe(200);
    expectLoginResponse("code_access", access.json);
    // The television signs in as the account that filled in the form; it sent no credentials
    // itself.
    expect(field(access.json, "user.email")).toBe(SUBSCRIBER);
    // The successful claim used the code up, so it now answers like an unknown one.
    const spent = await client.api("POST", "/sessions/code_access", {
      body: { code, device: "Android TV" },
    });
    expect(spent.status).toBe(404);
  });

  it("the page refuses wrong credentials and does not activate the code", async () => {
    const code = text((await client.api("POST", "/sessions/code")).json, "code");
    const refused = await submitActivation({ email: SUBSCRIBER, password: "wrong-password", code });
    expect(refused.status).toBe(401);
    const access = await client.api("POST", "/sessions/code_access", {
      body: { code, device: "Android TV" },
    });
    // 422 means still waiting for activation, so the failed attempt neither activated the code nor
    // discarded it.
    expect(access.status).toBe(422);
  });

  it("the page escapes what it echoes back", async () => {
    // The e-mail tries to close an attribute and open a script, and the code carries a tag; the
    // page must return both as text.
    const answer = await submitActivation({
      email: '"><script>alert(1)</script>',
      password: "x",
      code: "<b>",
    });
    expect(answer.html).not.toContain("<script>alert(1)</script>");
    expect(answer.html).toContain("&lt;b&gt;");
  });

  it("a code expires after fifteen minutes", async () => {
    const code = text((await client.api("POST", "/sessions/code")).json, "code");
    // Sixteen minutes, just past the limit. An expired code answers 404, whereas one still waiting
    // would answer 422.
    client.advance(16 * 60);
    const access = await client.api("POST", "/sessions/code_access", {
      body: { code, device: "Android TV" },
    });
    expect(access.status).toBe(404);
  });
});
