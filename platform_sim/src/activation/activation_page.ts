/*
 * Serves the activation form and handles its submission. The GET route fills in the code from the
 * query; the POST route checks the password first, then binds the code to the account through
 * `ctx.state.codes`, where a later `claim` of that code yields the account. Every outcome is the
 * same page with a different message and status, built by `page` and sent by `send`.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { escapeHtml } from "../http/html";
import { STORE } from "../seed/channel";
import type { SimContext } from "../sim_context";
import { verifyPassword } from "../state/passwords";

/**
 * With 'none' as the default no script can run; the inline style block and the post back to this
 * origin each need their own exception.
 */
const CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";

interface FormState {
  code: string;
  email: string;
  error?: string;
  done?: string;
}

/**
 * `done` wins over `error` when both are set. Code and e-mail are filled in again after a failure,
 * escaped because they come from the request; the password is not part of the state.
 */
function page(state: FormState): string {
  const message = state.done
    ? `<p class="ok" role="status">${escapeHtml(state.done)}</p>`
    : state.error
      ? `<p class="error" role="alert">${escapeHtml(state.error)}</p>`
      : "";
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Activate your TV · ${escapeHtml(STORE.title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#10161c;color:#eef;display:flex;justify-content:center;padding:3rem 1rem}
main{max-width:24rem;width:100%}label{display:block;margin:.8rem 0 .2rem}
input{width:100%;padding:.6rem;font-size:1rem;box-sizing:border-box}
button{margin-top:1.2rem;padding:.7rem 1.4rem;font-size:1rem}
.error{color:#ff8a80}.ok{color:#9be59b}
</style>
</head>
<body>
<main>
<h1>Activate your TV</h1>
<p>Sign in and enter the code shown on your television.</p>
${message}
<form method="post" action="/activate">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(state.email)}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<label for="code">Code</label>
<input id="code" name="code" required autocapitalize="characters" value="${escapeHtml(state.code)}">
<button type="submit">Activate</button>
</form>
</main>
</body>
</html>`;
}

function send(reply: FastifyReply, status: number, state: FormState) {
  return reply
    .code(status)
    .header("content-security-policy", CSP)
    .header("cache-control", "no-store")
    .type("text/html; charset=utf-8")
    .send(page(state));
}

/**
 * A missing key or a value that is not a string becomes an empty string, so the routes handle
 * strings only.
 */
const field = (body: unknown, key: string): string => {
  if (body === null || typeof body !== "object") return "";
  const value = (body as Record<string, unknown>)[key];
  return typeof value === "string" ? value : "";
};

/** The page where a viewer signs in on another device and enters the television's code. */
export function activationRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get("/activate", async (request, reply) => {
    const code = field(request.query, "code");
    return send(reply, 200, { code, email: "" });
  });

  app.post("/activate", async (request, reply) => {
    const email = field(request.body, "email").trim();
    const password = field(request.body, "password");
    const code = field(request.body, "code").trim();
    const account = ctx.state.accounts.byEmail(email);
    // Runs for an unknown e-mail too, against a placeholder hash, and both failures get the same
    // message and status. The account is therefore tested separately from `ok`.
    const ok = await verifyPassword(password, account?.passwordHash ?? "scrypt$00$00");
    if (account === undefined || !ok) {
      return send(reply, 401, { code, email, error: "Invalid e-mail or password." });
    }
    // Comes after the password check, so a failed sign-in leaves the code pending for another try.
    if (!ctx.state.codes.activate(code, account.id)) {
      return send(reply, 422, {
        code,
        email,
        error: "This code is unknown, expired or already used.",
      });
    }
    return send(reply, 200, {
      code: "",
      email,
      done: "Your TV is activated. Confirm on the TV to finish.",
    });
  });
}
