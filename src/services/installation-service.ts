import { getSecureStore, type SecureStore } from "../platform/secure-store";
import { log } from "./logger";
import { pinTypeNames } from "../core/type-names";

/** The secure-store key of the installation id. */
export const installationIdKey = "_installation_id";

/** A random version 4 UUID in canonical lower-case text. */
export function randomUuidV4(): string {
  const native = globalThis.crypto?.randomUUID;
  if (typeof native === "function") return native.call(globalThis.crypto).toLowerCase();
  // randomUUID exists only in secure contexts; the same bytes through getRandomValues elsewhere.
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Keeps one random identifier per installation in the secure store. It outlives
 * sign-ins and sign-outs; it changes only when the store loses it.
 */
export class InstallationService {
  private inFlight: Promise<string> | undefined;

  constructor(
    private readonly store: SecureStore = getSecureStore(),
    private readonly makeId: () => string = randomUuidV4,
  ) {}

  /**
   * The installation id, made and stored on first use. Calls that overlap share
   * one read, so that two of them never make two ids.
   */
  getOrCreateInstallationId(): Promise<string> {
    this.inFlight ??= this.readOrCreate().finally(() => {
      this.inFlight = undefined;
    });
    return this.inFlight;
  }

  private async readOrCreate(): Promise<string> {
    let stored: string | null;
    try {
      stored = await this.store.read(installationIdKey);
    } catch (error) {
      // A value that can no longer be read (its key lost, the data damaged) is as good as missing.
      log.exception(error);
      stored = null;
    }
    if (stored !== null && stored !== "") return stored;
    const id = this.makeId();
    try {
      await this.store.write(installationIdKey, id);
    } catch (error) {
      log.exception(error);
      throw error;
    }
    return id;
  }
}

// Start-up failures name the service they miss.
pinTypeNames({ InstallationService });
