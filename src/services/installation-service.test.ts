/*
 * Checks that an installation gets one random id that lasts as long as the secure store keeps it.
 * Each service test starts with a fresh in-memory store and a log capture, then reads, damages or
 * fails the store to see whether the id is reused, replaced or refused. The UUID tests replace the
 * global crypto object to force the path that builds the id from random bytes, and put the real
 * one back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemorySecureStore } from "../platform/secure-store";
import { captureLog } from "../test/log-capture";
import { installationIdKey, InstallationService, randomUuidV4 } from "./installation-service";

/**
 * The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
 * variant; upper-case digits do not match.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("InstallationService", () => {
  let capture: ReturnType<typeof captureLog>;
  let store: MemorySecureStore;
  beforeEach(() => {
    capture = captureLog();
    store = new MemorySecureStore();
  });
  afterEach(() => capture.restore());

  it("keeps the store under the key _installation_id", () => {
    expect(installationIdKey).toBe("_installation_id");
  });

  it("makes a version 4 UUID once, stores it and returns the same id afterwards", async () => {
    const service = new InstallationService(store);
    const first = await service.getOrCreateInstallationId();
    expect(first).toMatch(uuidV4);
    expect(store.data.get("_installation_id")).toBe(first);
    expect(await service.getOrCreateInstallationId()).toBe(first);
    // A second service shares nothing with the first but the store, so an equal id proves that it
    // was read back.
    expect(await new InstallationService(store).getOrCreateInstallationId()).toBe(first);
  });

  it("reuses a stored id without writing", async () => {
    store.data.set("_installation_id", "6f1c1e0a-93f4-4b8e-9a51-0c3b8f0f2d11");
    const write = vi.spyOn(store, "write");
    expect(await new InstallationService(store).getOrCreateInstallationId()).toBe("6f1c1e0a-93f4-4b8e-9a51-0c3b8f0f2d11");
    expect(write).not.toHaveBeenCalled();
  });

  it.each([
    ["an empty stored value", (s: MemorySecureStore) => s.data.set("_installation_id", "")],
    ["a deleted key", (s: MemorySecureStore) => s.data.delete("_installation_id")],
  ])("replaces %s with a new id", async (_name, damage) => {
    // The same service is used before and after the damage: it holds a promise just while a call
    // is running, so the second call reads the store again.
    const service = new InstallationService(store);
    const first = await service.getOrCreateInstallationId();
    damage(store);
    const second = await service.getOrCreateInstallationId();
    expect(second).toMatch(uuidV4);
    expect(second).not.toBe(first);
    expect(store.data.get("_installation_id")).toBe(second);
  });

  it("gives overlapping calls one id and writes it once", async () => {
    const write = vi.spyOn(store, "write");
    const service = new InstallationService(store);
    // The first call sets the in-flight promise before it returns, so the second one, made in the
    // same turn, receives that very promise.
    const ids = await Promise.all([service.getOrCreateInstallationId(), service.getOrCreateInstallationId()]);
    expect(ids[0]).toBe(ids[1]);
    expect(write).toHaveBeenCalledOnce();
  });

  it("survives a stored value that cannot be read: logs it and stores a new id", async () => {
    vi.spyOn(store, "read").mockRejectedValueOnce(new DOMException("The operation failed for an operation-specific reason", "OperationError"));
    const id = await new InstallationService(store).getOrCreateInstallationId();
    expect(id).toMatch(uuidV4);
    expect(store.data.get("_installation_id")).toBe(id);
    expect(capture.lines.some((line) => line.includes("OperationError"))).toBe(true);
  });

  it("logs a failed write and throws it on to the caller", async () => {
    vi.spyOn(store, "write").mockRejectedValueOnce(new Error("quota exceeded"));
    await expect(new InstallationService(store).getOrCreateInstallationId()).rejects.toThrow("quota exceeded");
    expect(capture.lines.some((line) => line.includes("Error: quota exceeded"))).toBe(true);
    // The next call tries again rather than remembering the failure.
    expect(await new InstallationService(store).getOrCreateInstallationId()).toMatch(uuidV4);
  });
});

describe("randomUuidV4", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("gives canonical lower-case version 4 UUIDs, each different", () => {
    const ids = new Set(Array.from({ length: 50 }, randomUuidV4));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(uuidV4);
  });

  it("builds one from random bytes where randomUUID is missing (pages not served securely)", () => {
    // Taken before the stub replaces the global, since the stub's getRandomValues still needs the
    // real generator.
    const real = globalThis.crypto;
    vi.stubGlobal("crypto", { getRandomValues: (bytes: Uint8Array) => real.getRandomValues(bytes) });
    const ids = Array.from({ length: 50 }, randomUuidV4);
    for (const id of ids) expect(id).toMatch(uuidV4);
    expect(new Set(ids).size).toBe(50);
  });

  it("sets the version and variant bits whatever the random bytes are", () => {
    // With all bytes 0xff, byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f and byte 8 becomes (0xff &
    // 0x3f) | 0x80 = 0xbf, which gives the groups 4fff and bfff.
    vi.stubGlobal("crypto", { getRandomValues: (bytes: Uint8Array) => bytes.fill(0xff) });
    expect(randomUuidV4()).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
  });
});
