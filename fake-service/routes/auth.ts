/**
 * Sign-in, registration and token refresh.
 */
import { issueTokenPair } from "../auth.ts";
import { deps, fail, readJsonObject, type FakeApp, type FakeContext } from "../context.ts";

/** The name of the organization that every new account gets. */
export const PERSONAL_ORGANIZATION_NAME = "Моя организация";

/**
 * Shared by /login and /register. A refusal through `fail` throws, so neither handler goes on with
 * incomplete credentials.
 */
async function readCredentials(c: FakeContext): Promise<{ email: string; password: string }> {
  const body = await readJsonObject(c);
  const { email, password } = body;
  if (typeof email !== "string" || email.trim() === "" || typeof password !== "string" || password === "") {
    return fail(400, "ERROR", "Укажите e-mail и пароль");
  }
  return { email, password };
}

export function registerAuthRoutes(app: FakeApp): void {
  app.post("/login", async (c) => {
    const fake = deps(c);
    const { email, password } = await readCredentials(c);
    const user = fake.state.findUserByEmail(email);
    // An unknown e-mail and a wrong password share one answer, so the caller cannot tell which of
    // them failed.
    if (!user || user.password !== password) {
      return fail(400, "INVALID_CREDENTIALS", "Неверный e-mail или пароль");
    }
    const pair = await issueTokenPair(fake, user);
    fake.options.log(`[fake-service] ${user.email} signed in`);
    return c.json(pair);
  });

  app.post("/register", async (c) => {
    const fake = deps(c);
    const { email, password } = await readCredentials(c);
    // No await stands between this check and `addUser`, so two simultaneous registrations of one
    // address cannot both get past it.
    if (fake.state.findUserByEmail(email)) {
      return fail(400, "ERROR", "Пользователь с таким e-mail уже зарегистрирован");
    }
    const user = fake.state.addUser(email, password);
    // Every new account owns an organization of its own, where its stores go.
    fake.state.addOrganization(PERSONAL_ORGANIZATION_NAME, user.id, fake.options.now());
    const pair = await issueTokenPair(fake, user);
    fake.options.log(`[fake-service] ${user.email} registered`);
    return c.json(pair);
  });

  app.post("/refresh", async (c) => {
    const fake = deps(c);
    const body = await readJsonObject(c);
    // A function rather than a value, because `fail` throws as soon as it is called. All four
    // refusals below give the same 401.
    const invalid = () => fail(401, "TOKEN_IS_EXPIRED", "Refresh token is invalid");
    if (typeof body.refreshToken !== "string") return invalid();
    const check = await fake.tokens.verify(body.refreshToken, "refresh", fake.options.now());
    if (!check.ok) return invalid();
    const { jti, sub } = check.payload;
    // Rotation: each refresh token is good for one exchange.
    if (fake.state.liveRefreshTokens.get(jti) !== sub) return invalid();
    // Spent before the new pair is issued and with no await since the lookup, so of two parallel
    // requests with one token only the first succeeds; the second finds no entry for the `jti` and
    // gets 401. The token stays spent even if the user turns out to be gone.
    fake.state.liveRefreshTokens.delete(jti);
    const user = fake.state.findUserById(sub);
    if (!user) return invalid();
    const pair = await issueTokenPair(fake, user);
    fake.options.log(`[fake-service] ${user.email} refreshed its tokens`);
    return c.json(pair);
  });
}
