import { pathSegment } from "../../services/api-path";

/** The revenue pages of a store and a report, each id one encoded path segment. */
export const revenueRoutes = {
  /** The wizard of a store. */
  wizard: (bindingId: string) => `/revenue/${pathSegment(bindingId)}`,
  /** A finished report, stored under the id of the job that computed it. */
  archived: (reportId: string) => `/revenue/archived/${pathSegment(reportId)}`,
  history: (bindingId: string) => `/revenue/history/${pathSegment(bindingId)}`,
} as const;

/** The query of the wizard's address without "autostart", so that the address starts nothing when it is shown again. */
export function withoutAutostart(search: string): string {
  const params = new URLSearchParams(search);
  params.delete("autostart");
  const rest = params.toString();
  return rest === "" ? "" : `?${rest}`;
}
