// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT, FAKE_YANDEX_AUTHORIZE_URL, MANAGER_ACCOUNT, type FakeService } from "./index.ts";
import { answer, call, makeService } from "./test-support.ts";

/**
 * One answer serves used, voided, expired, unknown and empty tokens, so a caller cannot tell these
 * cases apart.
 */
const STALE = { appCode: "ERROR", error: "Ссылка для смены пароля устарела или недействительна" };

/**
 * The query is passed on as written, which lets the tests leave out a parameter or send a
 * malformed one; callers encode the return address themselves.
 */
function socialStart(service: FakeService, query: string) {
  return answer(service, `/auth/social-start${query}`);
}

/**
 * Asks for a reset and takes the token from the newest mail, which is last in the list. Pass an
 * address that has an account: for an unknown one nothing is mailed, and a link mailed earlier to
 * somebody else would be picked up instead.
 */
async function requestReset(service: FakeService, email: string, origin = "http://localhost"): Promise<string> {
  const res = await answer(service, "/password-recovery", { body: { email }, origin });
  expect(res).toMatchObject({ status: 200, json: {} });
  const mail = service.control.mails().at(-1);
  // The token must be the last part of the link and consist of letters, digits, underscores or
  // hyphens. With no mail at all the empty string does not match, and the throw below reports it.
  const token = /\/password-reset\/([\w-]+)$/.exec(mail?.link ?? "")?.[1];
  if (!token) throw new Error("no reset link was mailed");
  return token;
}

/**
 * Returns the answer unchecked, since many callers expect a refusal.
 */
function setPassword(service: FakeService, token: string, password: string) {
  return answer(service, "/password-set", { body: { token, password } });
}

/**
 * Signing in is how the tests learn which password is in force: 200 means it is accepted, 400 that
 * it is not.
 */
function loginStatus(service: FakeService, email: string, password: string) {
  return call(service, "/login", { body: { email, password } }).then((r) => r.status);
}

describe("social sign-in start", () => {
  it("answers the fake Yandex page, which carries the return address", async () => {
    const { service } = makeService();
    const returnTo = "https://app.tavro.example/welcome";
    const res = await socialStart(service, `?provider=yandex&returnTo=${encodeURIComponent(returnTo)}`);
    expect(res.status).toBe(200);
    const redirectTo = (res.json as { redirectTo: string }).redirectTo;
    const url = new URL(redirectTo);
    // Only origin and path are compared, because the query holds the return address, which is
    // checked on its own after decoding.
    expect(`${url.origin}${url.pathname}`).toBe(FAKE_YANDEX_AUTHORIZE_URL);
    expect(url.protocol).toBe("https:");
    expect(url.searchParams.get("returnTo")).toBe(returnTo);
  });

  it.each([
    ["an unknown provider", "?provider=google&returnTo=https%3A%2F%2Fa.example%2Fwelcome"],
    ["no provider", "?returnTo=https%3A%2F%2Fa.example%2Fwelcome"],
    ["no return address", "?provider=yandex"],
    ["a relative return address", "?provider=yandex&returnTo=%2Fwelcome"],
    ["a script return address", "?provider=yandex&returnTo=javascript%3Aalert(1)"],
  ])("refuses %s with 400 ERROR", async (_name, query) => {
    const { service } = makeService();
    const res = await socialStart(service, query);
    expect(res.status).toBe(400);
    expect((res.json as { appCode: string }).appCode).toBe("ERROR");
    // Any wording will do here, as long as the error is not empty.
    expect((res.json as { error: string }).error).not.toBe("");
  });
});

describe("password recovery", () => {
  it("answers the same for a known and an unknown account, and mails only the known one", async () => {
    const { service, lines } = makeService();
    // The unknown address goes first, while the mail list is still empty, so that the next check
    // can prove nothing was sent.
    const unknown = await answer(service, "/password-recovery", { body: { email: "nobody@tavro.test" } });
    expect(service.control.mails()).toEqual([]);
    // The spaces and capitals are deliberate input: the mail must still go to the account's stored
    // address. The origin given here becomes the start of the mailed link.
    const known = await answer(service, "/password-recovery", { body: { email: " Demo@Tavro.test " }, origin: "http://localhost:5173" });
    // Status and body are compared together, so the answer gives no hint whether the account
    // exists.
    expect(unknown).toEqual(known);
    expect(known).toMatchObject({ status: 200, json: {} });
    const [mail, ...rest] = service.control.mails();
    expect(rest).toEqual([]);
    expect(mail).toMatchObject({ to: DEMO_ACCOUNT.email, kind: "password-reset" });
    expect(mail?.link).toMatch(/^http:\/\/localhost:5173\/password-reset\/[\w-]{20,}$/);
    expect(lines.some((l) => l.includes(`password reset link for ${DEMO_ACCOUNT.email}: ${mail?.link}`))).toBe(true);
  });

  it("lists the mailed links over HTTP for browser tests, without recording that call", async () => {
    const { service } = makeService();
    await answer(service, "/password-recovery", { body: { email: DEMO_ACCOUNT.email } });
    const mails = await answer(service, "/__fake/mails");
    expect(mails.json).toEqual(service.control.mails());
    expect((mails.json as unknown[]).length).toBe(1);
    // Recorded paths carry the /api prefix that the calls here leave out. The list holds the
    // recovery request alone, though /__fake/mails was called before it was read.
    expect(service.control.requests().map((r) => r.path)).toEqual(["/api/password-recovery"]);
  });

  // Besides plain nonsense, the cases cover a domain without a dot, a space inside the name, an
  // empty string and a value that is not text.
  it.each([["not-an-address"], ["a@b"], ["two words@tavro.test"], [""], [42]])("refuses the e-mail %j with 400 ERROR", async (email) => {
    const { service } = makeService();
    const res = await answer(service, "/password-recovery", { body: { email } });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ appCode: "ERROR", error: "Укажите корректный e-mail" });
    expect(service.control.mails()).toEqual([]);
  });
});

describe("password set", () => {
  it("changes the password once; the link cannot be used again", async () => {
    const { service } = makeService();
    const token = await requestReset(service, DEMO_ACCOUNT.email);
    expect(await setPassword(service, token, "NewSecret1!")).toMatchObject({ status: 200, json: {} });
    expect(await loginStatus(service, DEMO_ACCOUNT.email, "NewSecret1!")).toBe(200);
    expect(await loginStatus(service, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).toBe(400);

    // A second use is refused, and the sign-in after it shows that the refused attempt left the
    // first new password in place.
    const again = await setPassword(service, token, "Another22!");
    expect(again).toMatchObject({ status: 400, json: STALE });
    expect(await loginStatus(service, DEMO_ACCOUNT.email, "NewSecret1!")).toBe(200);
  });

  it("voids the user's other reset links and refresh tokens, not another user's", async () => {
    const { service } = makeService();
    // The sign-in has to come before the password change, since the test needs a refresh token
    // that was live at that moment.
    const pair = (await (await call(service, "/login", { body: DEMO_ACCOUNT })).json()) as { refreshToken: string };
    const first = await requestReset(service, DEMO_ACCOUNT.email);
    const second = await requestReset(service, DEMO_ACCOUNT.email);
    const managers = await requestReset(service, MANAGER_ACCOUNT.email);
    // Uses the second of the user's two open links. The first must then be stale although it was
    // never used, while the manager's link still works.
    expect((await setPassword(service, second, "NewSecret1!")).status).toBe(200);
    expect(await setPassword(service, first, "NewSecret2!")).toMatchObject({ status: 400, json: STALE });
    expect((await call(service, "/refresh", { body: { refreshToken: pair.refreshToken } })).status).toBe(401);
    expect((await setPassword(service, managers, "Manager2027!")).status).toBe(200);
  });

  // The lifetime is one hour with its end excluded: after 3,599,999 ms the link works, at
  // 3,600,000 ms it is stale.
  it.each([
    ["just before the hour", 60 * 60 * 1000 - 1, 200],
    ["at the hour", 60 * 60 * 1000, 400],
    ["a day later", 24 * 60 * 60 * 1000, 400],
  ])("a link used %s answers %i", async (_name, after, status) => {
    const { service, clock } = makeService();
    const token = await requestReset(service, DEMO_ACCOUNT.email);
    // The service reads its time from this clock, so moving it forward ages the link without any
    // waiting.
    clock.now += after;
    const res = await setPassword(service, token, "NewSecret1!");
    expect(res.status).toBe(status);
    if (status === 400) expect(res.json).toEqual(STALE);
  });

  it.each([["an unknown token", "no-such-token"], ["an empty token", ""]])("refuses %s with the stale-link error", async (_name, token) => {
    const { service } = makeService();
    expect(await setPassword(service, token, "NewSecret1!")).toMatchObject({ status: 400, json: STALE });
  });

  // The last case has seven characters but twelve bytes in UTF-8, so a check that counted bytes
  // would let it through.
  it.each([[""], ["1234567"], ["Шесть7!"]])("refuses the short password %j and keeps the link usable", async (password) => {
    const { service } = makeService();
    const token = await requestReset(service, DEMO_ACCOUNT.email);
    const res = await setPassword(service, token, password);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ appCode: "ERROR", error: "Пароль должен быть не короче 8 символов" });
    // A refused password must change nothing: the old one still signs in, and the same token then
    // accepts a password of exactly eight characters, the shortest allowed.
    expect(await loginStatus(service, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).toBe(200);
    expect((await setPassword(service, token, "12345678")).status).toBe(200);
    expect(await loginStatus(service, DEMO_ACCOUNT.email, "12345678")).toBe(200);
  });

  it("refuses a body without a text password or token", async () => {
    const { service } = makeService();
    const token = await requestReset(service, DEMO_ACCOUNT.email);
    // The number has eight digits, so it is its type and not its length that is refused. The same
    // digits sent as text are accepted below, which shows that the link was not used up.
    const res = await answer(service, "/password-set", { body: { token, password: 12345678 } });
    expect(res.status).toBe(400);
    expect((res.json as { appCode: string }).appCode).toBe("ERROR");
    expect((await setPassword(service, token, "12345678")).status).toBe(200);
  });

  it("reset brings the seeded password back and forgets the links", async () => {
    const { service } = makeService();
    const token = await requestReset(service, DEMO_ACCOUNT.email);
    await setPassword(service, token, "NewSecret1!");
    // Left open on purpose, so that the reset has an unused link to forget; the first link is
    // already spent by then.
    const unused = await requestReset(service, DEMO_ACCOUNT.email);
    service.control.reset();
    expect(await loginStatus(service, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).toBe(200);
    expect(service.control.mails()).toEqual([]);
    // The link was neither used nor expired, so the stale answer here comes from the reset alone.
    expect(await setPassword(service, unused, "NewSecret2!")).toMatchObject({ status: 400, json: STALE });
  });
});
