// @vitest-environment node
import { describe, expect, it } from "vitest";
import { pushToUser, pushStoreOf } from "./routes/push.ts";
import { answer, call, makeService, signIn } from "./test-support.ts";
import { SEED } from "./index.ts";
import type { FakeService } from "./index.ts";

/**
 * Checks push delivery in the fake service: devices register, may be bound to a user, and collect
 * queued messages from a demo feed. A message sent to /__fake/push is copied into the queue of
 * each device it is meant for, and every read of the feed takes one message off that device's
 * queue. Most cases register devices first, then send and read, since the set of registered
 * devices decides who gets a copy. The device helper supplies a valid registration, and its
 * overrides replace single fields to break it or to make a second device.
 */
const device = (overrides: Record<string, unknown> = {}) => ({
  token: "tok-1",
  platform: "android",
  deviceId: "Android:Chrome:Pixel 7:14",
  appVersion: null,
  installationId: "inst-1",
  ...overrides,
});

/**
 * Reading is not repeatable: a message handed out is gone from the queue, so the order and number
 * of these calls matter in every case.
 */
const next = (service: FakeService, query: string) => answer(service, `/__fake/push/next?${query}`);

describe("push registration", () => {
  it("registers a device without a session and lists it", async () => {
    const { service } = makeService();
    expect((await answer(service, "/push/register", { body: device() })).status).toBe(200);
    const devices = await answer(service, "/__fake/push/devices");
    // Registered without a session, the device belongs to nobody until it is bound.
    expect(devices.json).toEqual([expect.objectContaining({ ...device(), userId: null })]);
  });

  // An override of undefined replaces the default value, and JSON leaves such a key out, so the
  // field is really absent from the request. For appVersion, absent is an error while null is
  // accepted.
  it.each([
    ["without a token", { token: undefined }, '"token" must be a non-empty text'],
    ["with a blank installation id", { installationId: " " }, '"installationId" must be a non-empty text'],
    ["with an unknown platform", { platform: "web" }, '"platform" must be one of android, ios, unknown'],
    ["without appVersion", { appVersion: undefined }, '"appVersion" is required (null when unknown)'],
    ["with an appVersion that is not text", { appVersion: 3 }, '"appVersion" must be a text'],
  ])("refuses a registration %s", async (_name, overrides, error) => {
    const { service } = makeService();
    const res = await answer(service, "/push/register", { body: device(overrides) });
    expect(res).toMatchObject({ status: 400, json: { appCode: "ERROR", error } });
    // A refused registration leaves nothing behind.
    expect((await answer(service, "/__fake/push/devices")).json).toEqual([]);
  });

  it("binds an installation to the signed-in user, before or after its registration", async () => {
    const { service } = makeService();
    const token = await signIn(service);
    // No device has this installation id yet, but the bind succeeds and is remembered for the
    // registration that follows.
    expect((await answer(service, "/push/bind", { body: { installationId: "inst-1" }, token })).status).toBe(200);
    await call(service, "/push/register", { body: device() });
    // The second installation takes the opposite order: registered first, bound afterwards.
    await call(service, "/push/register", { body: device({ token: "tok-2", installationId: "inst-2" }) });
    await call(service, "/push/bind", { body: { installationId: "inst-2" }, token });
    const devices = (await answer(service, "/__fake/push/devices")).json as { installationId: string; userId: string }[];
    // Both orders must end with the same owner.
    expect(devices.map((d) => [d.installationId, d.userId])).toEqual([
      ["inst-1", SEED.users.demo],
      ["inst-2", SEED.users.demo],
    ]);
  });

  it("answers a bind without a session with 401", async () => {
    const { service } = makeService();
    // Unlike registration, binding needs a session, because the session tells whose device it is.
    expect((await answer(service, "/push/bind", { body: { installationId: "inst-1" } })).status).toBe(401);
  });

  it("forgets the devices of a mark on unregistration, with their queues", async () => {
    const { service } = makeService();
    await call(service, "/push/register", { body: device() });
    // A different deviceId keeps this device out of the unregistration below.
    await call(service, "/push/register", { body: device({ installationId: "inst-2", token: "tok-2", deviceId: "other" }) });
    // Puts a copy in both queues, so the first device has a message waiting when it is removed.
    await call(service, "/__fake/push", { body: { t: "x" } });
    const res = await answer(service, "/push/unregister", { body: { deviceId: device().deviceId } });
    // The count covers the devices that carry this mark; the other device stays registered.
    expect(res.json).toEqual({ ok: true, removed: 1 });
    expect(((await answer(service, "/__fake/push/devices")).json as unknown[]).length).toBe(1);
    // The waiting message went with its device; otherwise this read would return it.
    expect((await next(service, "token=tok-1")).status).toBe(204);
  });

  it("records the service calls but not the feed", async () => {
    const { service } = makeService();
    await call(service, "/push/register", { body: device() });
    await next(service, "token=tok-1");
    await call(service, "/__fake/push", { body: { t: "x" } });
    // Paths are recorded with the /api prefix that the calls here leave out. Neither the read nor
    // the send under /__fake appears.
    expect(service.control.requests().map((r) => r.path)).toEqual(["/api/push/register"]);
  });
});

describe("the demo push feed", () => {
  it("hands out the queued messages one by one, then 204", async () => {
    const { service } = makeService();
    await call(service, "/push/register", { body: device() });
    const queued = await answer(service, "/__fake/push", { body: { t: "Отчёт готов", b: "Текст", p: '{"kind":"supportMessage"}' } });
    // Generated ids count up from demo-1, and devices tells how many queues received a copy.
    expect(queued.json).toEqual({ messageId: "demo-1", devices: 1 });
    // An id given by the sender replaces the generated one and stays out of the data handed to the
    // device.
    await call(service, "/__fake/push", { body: { p: "{}", messageId: "mine" } });
    // Oldest first: the message queued before "mine" comes out before it.
    expect((await next(service, "token=tok-1")).json).toEqual({
      messageId: "demo-1",
      data: { t: "Отчёт готов", b: "Текст", p: '{"kind":"supportMessage"}' },
    });
    // The installation id leads to the same queue as the token, so this read continues where the
    // previous one stopped.
    expect((await next(service, "installationId=inst-1")).json).toEqual({ messageId: "mine", data: { p: "{}" } });
    const empty = await next(service, "token=tok-1");
    // An empty queue is a normal answer without a body, not an error.
    expect([empty.status, empty.text]).toEqual([204, ""]);
  });

  it("copies a message to every registered device", async () => {
    const { service } = makeService();
    await call(service, "/push/register", { body: device() });
    await call(service, "/push/register", { body: device({ token: "tok-2", installationId: "inst-2" }) });
    expect((await answer(service, "/__fake/push", { body: { t: "всем" } })).json).toMatchObject({ devices: 2 });
    expect((await next(service, "token=tok-1")).json).toMatchObject({ data: { t: "всем" } });
    // Each device has a copy of its own, so the first device's read took nothing away from this
    // one.
    expect((await next(service, "token=tok-2")).json).toMatchObject({ data: { t: "всем" } });
  });

  it("keeps a message queued before any registration for the first device that registers", async () => {
    const { service } = makeService();
    // With no device registered the message is still accepted, and zero devices are reported.
    expect((await answer(service, "/__fake/push", { body: { t: "рано" } })).json).toMatchObject({ devices: 0 });
    await call(service, "/push/register", { body: device() });
    await call(service, "/push/register", { body: device({ token: "tok-2", installationId: "inst-2" }) });
    expect((await next(service, "token=tok-1")).json).toMatchObject({ data: { t: "рано" } });
    // The first registration took the early message. It is not copied to devices that register
    // later.
    expect((await next(service, "token=tok-2")).status).toBe(204);
  });

  it("sends to one device by token or installation id, or to a user's devices", async () => {
    const { service } = makeService();
    const token = await signIn(service);
    // Registering with a session binds the device to that user at once, so no separate bind call
    // is needed.
    await call(service, "/push/register", { body: device(), token });
    // Registered without a session, so a message to the user must pass this device by.
    await call(service, "/push/register", { body: device({ token: "tok-2", installationId: "inst-2" }) });
    await call(service, "/__fake/push", { body: { t: "по токену", token: "tok-2" } });
    await call(service, "/__fake/push", { body: { t: "пользователю", userId: SEED.users.demo } });
    expect((await next(service, "token=tok-1")).json).toMatchObject({ data: { t: "пользователю" } });
    expect((await next(service, "token=tok-2")).json).toMatchObject({ data: { t: "по токену" } });
    // Only the message addressed by token was in this queue; the one for the user never entered
    // it.
    expect((await next(service, "token=tok-2")).status).toBe(204);
  });

  // A message that names an unknown device is refused with 404, whereas one without a target waits
  // for the first registration.
  it.each([
    ["a text field that is not text", { t: 5 }, 400],
    ["a device nobody registered", { t: "x", token: "nobody" }, 404],
  ])("refuses %s", async (_name, body, status) => {
    const { service } = makeService();
    await call(service, "/push/register", { body: device() });
    expect((await answer(service, "/__fake/push", { body })).status).toBe(status);
    // The refused message must not reach the registered device either.
    expect((await next(service, "token=tok-1")).status).toBe(204);
  });

  it("wants a token or an installation id", async () => {
    const { service } = makeService();
    // A read that names no device is a bad request; 204 is kept for a known device with nothing
    // waiting.
    expect((await next(service, "")).status).toBe(400);
  });

  it("lets the service's own routes push to a user's devices", async () => {
    const { service } = makeService();
    const token = await signIn(service);
    await call(service, "/push/register", { body: device(), token });
    // Only the state is supplied and the cast covers the rest of the type, so this case works as
    // long as pushToUser needs nothing else from its dependencies.
    const fakeDeps = { state: service.control.state } as Parameters<typeof pushToUser>[0];
    // The result is the number of devices reached; here, the one registered with the user's
    // session.
    expect(pushToUser(fakeDeps, SEED.users.demo, { t: "JOB_DONE", p: '{"kind":"prefetchCompleted","entityId":"j1"}' })).toBe(1);
    // A push made in code lands in the same queue that the feed reads.
    expect((await next(service, "token=tok-1")).json).toMatchObject({ data: { t: "JOB_DONE" } });
  });

  it("starts empty again after the service's reset", async () => {
    const { service } = makeService();
    await call(service, "/push/register", { body: device() });
    await call(service, "/__fake/push", { body: { t: "до сброса" } });
    // Confirms that there was a device to lose, so that the empty list after the reset means
    // something.
    expect(pushStoreOf(service.control.state).devices.size).toBe(1);
    service.control.reset();
    expect((await answer(service, "/__fake/push/devices")).json).toEqual([]);
    expect((await next(service, "token=tok-1")).status).toBe(204);
    // The id counter starts over too, so the first message after a reset is demo-1 again.
    expect((await answer(service, "/__fake/push", { body: { t: "после" } })).json).toEqual({ messageId: "demo-1", devices: 0 });
  });
});
