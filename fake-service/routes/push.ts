/**
 * Pushes: the device registration calls of the service (/push/register, /push/unregister,
 * /push/bind) and, in place of Firebase, a queue of data messages per registered device that
 * the client's demo push adapter reads.
 *
 * - POST /api/__fake/push {"t"?, "b"?, "p"?, "messageId"?, "token"?, "installationId"?, "userId"?}
 *   queues one message: for the named device, for the devices bound to the named user, or for
 *   every registered device. Queued while no device is registered, it waits for the first one
 *   that registers.
 * - GET /api/__fake/push/next?token=… (or ?installationId=…) hands out that device's oldest
 *   message as {"messageId", "data": {"t", "b", "p"}}, or 204 when there is none.
 * - GET /api/__fake/push/devices lists the registered devices.
 *
 * The feed stands in for Firebase, not for the service, so like every /__fake call it is neither
 * recorded nor faulted. Other routes (finished jobs, support answers) queue through `pushToUser`.
 */
import { requireUser } from "../auth.ts";
import { deps, fail, readJsonObject, type FakeApp, type FakeContext, type FakeDeps } from "../context.ts";
import { CONTROL_PREFIX } from "./control.ts";
import { perServiceStore } from "../service-store.ts";
import type { FakeState } from "../state.ts";

export const PUSH_PLATFORMS = ["android", "ios", "unknown"] as const;

export interface FakePushDevice {
  token: string;
  platform: (typeof PUSH_PLATFORMS)[number];
  deviceId: string;
  appVersion: string | null;
  installationId: string;
  /** The user the installation is bound to through /push/bind, if any. */
  userId: string | null;
  /** Service clock, ms. */
  registeredAt: number;
}

export interface FakePushMessage {
  messageId: string;
  data: Record<string, string>;
}

/** What the fake keeps about pushes; one per service, emptied by the service's reset. */
export class PushStore {
  /** By installation id. */
  readonly devices = new Map<string, FakePushDevice>();
  /** Installation id → user, for bindings that came before the registration. */
  readonly bindings = new Map<string, string>();
  /** Installation id → its messages, oldest first. */
  readonly queues = new Map<string, FakePushMessage[]>();
  /** Queued while no device was registered; the first one that registers takes them. */
  readonly unclaimed: FakePushMessage[] = [];
  /** Device marks unregistered, in order. */
  readonly unregistered: string[] = [];
  private count = 0;

  nextMessageId(): string {
    this.count += 1;
    return `demo-${this.count}`;
  }

  register(device: FakePushDevice): void {
    const bound = this.bindings.get(device.installationId) ?? this.devices.get(device.installationId)?.userId ?? null;
    this.devices.set(device.installationId, { ...device, userId: bound });
    const queue = this.queueOf(device.installationId);
    queue.push(...this.unclaimed.splice(0));
  }

  bind(installationId: string, userId: string): void {
    this.bindings.set(installationId, userId);
    const device = this.devices.get(installationId);
    if (device) device.userId = userId;
  }

  /** Forgets every device with the mark; with a user, only the ones not bound to somebody else. */
  unregister(deviceId: string, userId: string | null): number {
    let removed = 0;
    for (const [installationId, device] of this.devices) {
      if (device.deviceId !== deviceId) continue;
      if (userId !== null && device.userId !== null && device.userId !== userId) continue;
      this.devices.delete(installationId);
      this.queues.delete(installationId);
      removed += 1;
    }
    this.unregistered.push(deviceId);
    return removed;
  }

  deviceByToken(token: string): FakePushDevice | undefined {
    for (const device of this.devices.values()) if (device.token === token) return device;
    return undefined;
  }

  /** Queues the message for the devices; none given means every registered device. Answers how many got it. */
  send(message: FakePushMessage, devices?: readonly FakePushDevice[]): number {
    const targets = devices ?? [...this.devices.values()];
    if (devices === undefined && targets.length === 0) {
      this.unclaimed.push(message);
      return 0;
    }
    for (const device of targets) this.queueOf(device.installationId).push({ ...message, data: { ...message.data } });
    return targets.length;
  }

  take(installationId: string): FakePushMessage | undefined {
    return this.queues.get(installationId)?.shift();
  }

  private queueOf(installationId: string): FakePushMessage[] {
    let queue = this.queues.get(installationId);
    if (!queue) {
      queue = [];
      this.queues.set(installationId, queue);
    }
    return queue;
  }
}

/** The push store of a service; a reset of the service empties it. */
export const pushStoreOf: (state: FakeState) => PushStore = perServiceStore("push", () => new PushStore());

/** Queues a push for every device bound to the user; for the service's own routes (finished jobs, support answers). */
export function pushToUser(fake: FakeDeps, userId: string, data: Record<string, string>): number {
  const store = pushStoreOf(fake.state);
  const devices = [...store.devices.values()].filter((d) => d.userId === userId);
  return store.send({ messageId: store.nextMessageId(), data }, devices);
}

/** The signed-in user of the request, when it carries a valid bearer; none otherwise. */
async function optionalUser(c: FakeContext): Promise<string | null> {
  if (!c.req.header("authorization")) return null;
  try {
    return (await requireUser(c)).id;
  } catch {
    return null;
  }
}

function requireString(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value.trim() === "") return fail(400, "ERROR", `"${key}" must be a non-empty text`);
  return value;
}

function optionalString(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") return fail(400, "ERROR", `"${key}" must be a text`);
  return value;
}

function isPlatform(value: unknown): value is FakePushDevice["platform"] {
  return typeof value === "string" && (PUSH_PLATFORMS as readonly string[]).includes(value);
}

export function registerPushRoutes(app: FakeApp): void {
  app.post("/push/register", async (c) => {
    const { state, options } = deps(c);
    const body = await readJsonObject(c);
    const token = requireString(body, "token");
    const deviceId = requireString(body, "deviceId");
    const installationId = requireString(body, "installationId");
    if (!isPlatform(body.platform)) return fail(400, "ERROR", `"platform" must be one of ${PUSH_PLATFORMS.join(", ")}`);
    if (!("appVersion" in body)) return fail(400, "ERROR", '"appVersion" is required (null when unknown)');
    const appVersion = optionalString(body, "appVersion") ?? null;
    const store = pushStoreOf(state);
    store.register({ token, platform: body.platform, deviceId, appVersion, installationId, userId: null, registeredAt: options.now() });
    const userId = await optionalUser(c);
    if (userId !== null) store.bind(installationId, userId);
    return c.json({ ok: true });
  });

  app.post("/push/unregister", async (c) => {
    const deviceId = requireString(await readJsonObject(c), "deviceId");
    const removed = pushStoreOf(deps(c).state).unregister(deviceId, await optionalUser(c));
    return c.json({ ok: true, removed });
  });

  app.post("/push/bind", async (c) => {
    const user = await requireUser(c);
    const installationId = requireString(await readJsonObject(c), "installationId");
    pushStoreOf(deps(c).state).bind(installationId, user.id);
    return c.json({ ok: true });
  });

  app.post(`${CONTROL_PREFIX}/push`, async (c) => {
    const body = await readJsonObject(c);
    const data: Record<string, string> = {};
    for (const key of ["t", "b", "p"]) {
      const value = optionalString(body, key);
      if (value !== undefined) data[key] = value;
    }
    const store = pushStoreOf(deps(c).state);
    const messageId = optionalString(body, "messageId") ?? store.nextMessageId();
    const token = optionalString(body, "token");
    const installationId = optionalString(body, "installationId");
    const userId = optionalString(body, "userId");
    let devices: FakePushDevice[] | undefined;
    if (token !== undefined || installationId !== undefined || userId !== undefined) {
      devices = [...store.devices.values()].filter(
        (d) =>
          (token === undefined || d.token === token) &&
          (installationId === undefined || d.installationId === installationId) &&
          (userId === undefined || d.userId === userId),
      );
      if (devices.length === 0) return fail(404, "OBJECT_DOES_NOT_EXIST", "No registered device matches");
    }
    const delivered = store.send({ messageId, data }, devices);
    return c.json({ messageId, devices: delivered });
  });

  app.get(`${CONTROL_PREFIX}/push/next`, (c) => {
    const store = pushStoreOf(deps(c).state);
    const token = c.req.query("token");
    const installationId = c.req.query("installationId") ?? (token ? store.deviceByToken(token)?.installationId : undefined);
    if (!token && !installationId) return fail(400, "ERROR", 'Either "token" or "installationId" is required');
    const message = installationId ? store.take(installationId) : undefined;
    if (!message) return c.body(null, 204);
    return c.json(message);
  });

  app.get(`${CONTROL_PREFIX}/push/devices`, (c) => c.json([...pushStoreOf(deps(c).state).devices.values()]));
}
