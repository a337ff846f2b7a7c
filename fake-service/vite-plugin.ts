/**
 * Mounts the fake service at /api in the Vite dev and preview servers.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Connect, Plugin } from "vite";
import { createFakeService, type FakeService, type FakeServiceOptions } from "./index.ts";

let shared: FakeService | undefined;

/**
 * The one service of this process, shared by the dev and preview servers.
 * Options count only on the first call, which creates it.
 */
export function getSharedFakeService(options?: FakeServiceOptions): FakeService {
  shared ??= createFakeService(options);
  return shared;
}

export function isApiUrl(url: string | undefined): boolean {
  const path = (url ?? "").split("?")[0] ?? "";
  return path === "/api" || path.startsWith("/api/");
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function requestUrl(req: IncomingMessage): URL {
  try {
    return new URL(req.url ?? "/", `http://${req.headers.host ?? "localhost"}`);
  } catch {
    return new URL(req.url ?? "/", "http://localhost");
  }
}

/** Node request → fetch Request; the signal aborts when the client goes away before the answer. */
export async function toFetchRequest(req: IncomingMessage, res: ServerResponse): Promise<Request> {
  const controller = new AbortController();
  res.on("close", () => {
    if (!res.writableFinished) controller.abort();
  });
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (name.startsWith(":") || value === undefined) continue;
    headers.set(name, Array.isArray(value) ? value.join(", ") : value);
  }
  const method = req.method ?? "GET";
  const body = method === "GET" || method === "HEAD" ? undefined : await readBody(req);
  return new Request(requestUrl(req), {
    method,
    headers,
    body: body && body.length > 0 ? new Uint8Array(body) : undefined,
    signal: controller.signal,
  });
}

/** Resolves when the response takes more, or has closed. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      res.off("drain", done);
      res.off("close", done);
      resolve();
    };
    res.on("drain", done);
    res.on("close", done);
  });
}

/** Writes a fetch Response to the Node response; a network-error Response drops the connection. */
export async function writeFetchResponse(response: Response, res: ServerResponse): Promise<void> {
  if (response.type === "error" || res.destroyed) {
    res.destroy();
    return;
  }
  res.statusCode = response.status;
  response.headers.forEach((value, name) => {
    if (name !== "set-cookie") res.setHeader(name, value);
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length > 0) res.setHeader("set-cookie", cookies);
  if (!response.body) {
    res.end();
    return;
  }
  // The body goes out as it is made, so that a streamed answer (the ABC rows) arrives line by line.
  const reader = response.body.getReader();
  const stop = () => void reader.cancel().catch(() => {});
  res.on("close", stop);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (res.destroyed) return;
      if (!res.write(value)) await drained(res);
    }
    res.end();
  } catch {
    // The body failed half-way (a cut stream): the connection is dropped, as a server's would be.
    res.destroy();
  } finally {
    res.off("close", stop);
  }
}

export function fakeServiceMiddleware(service: FakeService): Connect.NextHandleFunction {
  return (req, res, next) => {
    if (!isApiUrl(req.url)) {
      next();
      return;
    }
    void (async () => {
      try {
        const response = await service.fetch(await toFetchRequest(req, res));
        await writeFetchResponse(response, res);
      } catch (error) {
        console.error("[fake-service]", error);
        if (!res.headersSent && !res.destroyed) {
          res.statusCode = 500;
          res.setHeader("content-type", "text/plain; charset=utf-8");
          res.end("Internal Server Error");
        } else {
          res.destroy();
        }
      }
    })();
  };
}

export function fakeServicePlugin(options?: FakeServiceOptions): Plugin {
  return {
    name: "tavro-fake-service",
    configureServer(server) {
      server.middlewares.use(fakeServiceMiddleware(getSharedFakeService(options)));
    },
    configurePreviewServer(server) {
      server.middlewares.use(fakeServiceMiddleware(getSharedFakeService(options)));
    },
  };
}
