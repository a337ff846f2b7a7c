/**
 * Chat pictures: fetched from the API with the bearer token and shown from
 * blob: addresses that are revoked once no view on screen uses them. Only
 * addresses below the API root get the token, and only raster image types are
 * shown: anything else (an SVG, a page) is never rendered as a picture, so no
 * service-supplied file can run as a document of this origin.
 */
import { useCallback, useSyncExternalStore } from "react";
import { locator } from "../../core/service-locator";
import { Authenticated, SessionBloc } from "../auth";
import { log } from "../../services/logger";
import { Settings } from "../../services/settings";
import { apiMediaUrl, SupportRepository } from "./repository/support-repository";

/** The address of an attachment path: the API endpoint, "/api" and the path; null for a path outside the API. */
export function resolveMediaUrl(url: string): string | null {
  return apiMediaUrl(locator.get(Settings), url);
}

/** The bearer header while a session exists; none otherwise. */
export function authHeaders(): Record<string, string> {
  const state = locator.get(SessionBloc).state;
  return state instanceof Authenticated ? { Authorization: `Bearer ${state.payload.accessToken}` } : {};
}

/** The picture types a chat shows; the blob carries the type, whatever the bytes are. */
const rasterTypes = new Set(["image/png", "image/jpeg", "image/gif", "image/webp", "image/avif", "image/bmp"]);

/** Why a picture is not shown: it could not be loaded, or it is not a picture the chat shows. */
export type ImageFailure = "unavailable" | "unsupported";

export type ImageLoad =
  | { readonly status: "loading"; readonly progress: number | null }
  | { readonly status: "loaded"; readonly src: string }
  | { readonly status: "failed"; readonly reason: ImageFailure };

class UnsupportedImage extends Error {
  constructor(type: string) {
    super(`Not a picture the chat shows: ${type || "no type"}`);
    this.name = "UnsupportedImage";
  }
}

class ImageAnswerError extends Error {
  constructor(readonly status: number) {
    super(`The picture's answer is ${status}`);
    this.name = "ImageAnswerError";
  }
}

function rasterType(header: string | null): string {
  const type = (header ?? "").split(";")[0]!.trim().toLowerCase();
  if (!rasterTypes.has(type)) throw new UnsupportedImage(type);
  return type;
}

interface Entry {
  state: ImageLoad;
  users: number;
  readonly listeners: Set<() => void>;
  readonly controller: AbortController;
}

const loadingUnknown: ImageLoad = Object.freeze({ status: "loading", progress: null });

/** The pictures in use, by address; each is fetched once while any view shows it. */
const entries = new Map<string, Entry>();

function update(entry: Entry, state: ImageLoad): void {
  entry.state = state;
  for (const listener of [...entry.listeners]) listener();
}

async function readWithProgress(response: Response, entry: Entry): Promise<Uint8Array[]> {
  const total = Number(response.headers.get("content-length")) || null;
  const reader = response.body?.getReader();
  if (!reader) return [new Uint8Array(await response.arrayBuffer())];
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(value);
    received += value.length;
    if (total) update(entry, { status: "loading", progress: Math.min(1, received / total) });
  }
}

async function load(url: string, address: string, entry: Entry, typeHint: string | null): Promise<void> {
  const { signal } = entry.controller;
  try {
    const response = await fetch(address, { headers: authHeaders(), credentials: "omit", redirect: "error", cache: "no-store", signal });
    let blob: Blob;
    if (response.status === 401) {
      // An access token that ran out: the transport refreshes it and asks again.
      const type = rasterType(typeHint);
      const bytes = await locator.get(SupportRepository).downloadAttachment(url);
      blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
    } else {
      if (!response.ok) throw new ImageAnswerError(response.status);
      const type = rasterType(response.headers.get("content-type"));
      blob = new Blob((await readWithProgress(response, entry)) as Uint8Array<ArrayBuffer>[], { type });
    }
    if (signal.aborted) return;
    update(entry, { status: "loaded", src: URL.createObjectURL(blob) });
  } catch (error) {
    if (signal.aborted) return;
    if (!(error instanceof UnsupportedImage)) log.exception(error);
    update(entry, { status: "failed", reason: error instanceof UnsupportedImage ? "unsupported" : "unavailable" });
  }
}

function acquire(url: string, typeHint: string | null, listener: () => void): () => void {
  let entry = entries.get(url);
  if (!entry) {
    const address = resolveMediaUrl(url);
    const made: Entry = { state: loadingUnknown, users: 0, listeners: new Set(), controller: new AbortController() };
    entries.set(url, made);
    entry = made;
    if (address === null) made.state = { status: "failed", reason: "unavailable" };
    else void load(url, address, made, typeHint);
  }
  const held = entry;
  held.users += 1;
  held.listeners.add(listener);
  return () => {
    held.listeners.delete(listener);
    held.users -= 1;
    // A view that comes straight back (a remount) keeps the picture.
    setTimeout(() => {
      if (held.users > 0 || entries.get(url) !== held) return;
      entries.delete(url);
      held.controller.abort();
      if (held.state.status === "loaded") URL.revokeObjectURL(held.state.src);
    }, 0);
  };
}

/**
 * The picture of an attachment path, loading, loaded (a blob: address) or failed. `typeHint` is the
 * message's own media type, used when the bytes have to come through the transport.
 */
export function useApiImage(url: string, typeHint: string | null = null): ImageLoad {
  const subscribe = useCallback((listener: () => void) => acquire(url, typeHint, listener), [url, typeHint]);
  const snapshot = () => entries.get(url)?.state ?? loadingUnknown;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** For tests: the pictures held now. */
export function heldImages(): number {
  return entries.size;
}
