/**
 * The smallest protected endpoint: answers who the bearer is.
 */
import { requireUser } from "../auth.ts";
import type { FakeApp } from "../context.ts";

export function registerPingRoutes(app: FakeApp): void {
  app.get("/ping", async (c) => {
    const user = await requireUser(c);
    return c.json({ ok: true, userId: user.id });
  });
}
