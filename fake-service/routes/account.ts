/**
 * The account's extra ways in: the start of the Yandex sign-in, the password-recovery mail
 * and the setting of a new password with the mailed token.
 *
 * The fake sends no mail: it prints the reset link through `options.log` and keeps it in the
 * mailbox of the control panel (GET /api/__fake/mails). Reset tokens are single-use, live for
 * one hour, and a successful change voids the user's other reset links and refresh tokens.
 */
import { deps, fail, isEmail, readJsonObject, requestOrigin, type FakeApp } from "../context.ts";
import { randomToken } from "../seed.ts";
import { normalizeEmail } from "../state.ts";

/** Where the fake's Yandex sign-in page would be; a reserved domain, so nothing real is reached. */
export const FAKE_YANDEX_AUTHORIZE_URL = "https://oauth.yandex.example/authorize";
export const PASSWORD_RESET_TTL_MS = 60 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 8;

const STALE_RESET_LINK = "Ссылка для смены пароля устарела или недействительна";

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:";
  } catch {
    return false;
  }
}

export function registerAccountRoutes(app: FakeApp): void {
  app.get("/auth/social-start", (c) => {
    const provider = c.req.query("provider");
    const returnTo = c.req.query("returnTo");
    if (provider !== "yandex") return fail(400, "ERROR", "Неизвестный способ входа");
    if (!returnTo || !isWebAddress(returnTo)) return fail(400, "ERROR", "Некорректный адрес возврата");
    const url = new URL(FAKE_YANDEX_AUTHORIZE_URL);
    url.searchParams.set("response_type", "code");
    url.searchParams.set("client_id", "tavro-fake");
    url.searchParams.set("returnTo", returnTo);
    url.searchParams.set("state", randomToken(16));
    return c.json({ redirectTo: url.toString() });
  });

  app.post("/password-recovery", async (c) => {
    const { state, options } = deps(c);
    const { email } = await readJsonObject(c);
    if (typeof email !== "string" || !isEmail(email)) return fail(400, "ERROR", "Укажите корректный e-mail");
    const user = state.findUserByEmail(email);
    // The answer is the same whether the account exists or not.
    if (!user) {
      options.log(`[fake-service] password recovery for ${normalizeEmail(email)}: no such account, nothing sent`);
      return c.json({});
    }
    const token = randomToken();
    const now = options.now();
    state.passwordResets.set(token, { userId: user.id, expiresAt: now + PASSWORD_RESET_TTL_MS });
    const link = `${requestOrigin(c)}/password-reset/${token}`;
    state.mails.push({ to: user.email, kind: "password-reset", link, at: now });
    options.log(`[fake-service] password reset link for ${user.email}: ${link}`);
    return c.json({});
  });

  app.post("/password-set", async (c) => {
    const { state, options } = deps(c);
    const { password, token } = await readJsonObject(c);
    if (typeof token !== "string" || typeof password !== "string") {
      return fail(400, "ERROR", "Укажите новый пароль и ссылку для смены пароля");
    }
    const grant = state.passwordResets.get(token);
    const user = grant ? state.findUserById(grant.userId) : undefined;
    if (!grant || !user || options.now() >= grant.expiresAt) {
      state.passwordResets.delete(token);
      return fail(400, "ERROR", STALE_RESET_LINK);
    }
    // A refused password keeps the link usable for another try.
    if (password.length < MIN_PASSWORD_LENGTH) {
      return fail(400, "ERROR", `Пароль должен быть не короче ${MIN_PASSWORD_LENGTH} символов`);
    }
    user.password = password;
    for (const [other, otherGrant] of state.passwordResets) {
      if (otherGrant.userId === user.id) state.passwordResets.delete(other);
    }
    state.revokeRefreshTokens(user.id);
    options.log(`[fake-service] ${user.email} set a new password`);
    return c.json({});
  });
}
