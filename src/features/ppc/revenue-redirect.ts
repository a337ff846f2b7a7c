import { routes } from "../../routes";

/**
 * The revenue wizard's location for the month before the current UTC month,
 * started at once: "/revenue/<binding>?from=<first day 00:00:00.000Z>&to=<last
 * day 23:59:59.999Z>&autostart=true", each value encoded as a query component.
 */
export function revenueRedirectLocation(bindingId: string, now: Date): string {
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth();
  const from = new Date(Date.UTC(year, month - 1, 1));
  // The last moment of the day before the first of this month.
  const to = new Date(Date.UTC(year, month, 1) - 1);
  return routes.revenue(bindingId, { from, to, autostart: true });
}
