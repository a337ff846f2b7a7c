import { useMemo } from "react";
import { useParams, useSearchParams } from "react-router";
import { parseIso8601 } from "../../services/formatting/iso-date";

/** What the revenue wizard's route "/revenue/:bindingId?from=&to=&autostart=" gives its page. */
export interface RevenueRoute {
  readonly bindingId: string;
  /** The period's start from "from"; none when absent or not an ISO 8601 text. */
  readonly from: Date | null;
  /** The period's end from "to", read the same way. */
  readonly to: Date | null;
  /** Confirm the period at once: only for the exact text "true". */
  readonly autostart: boolean;
}

/** The query of the wizard's address without "autostart", so that the address starts nothing when it is shown again. */
export function withoutAutostart(search: string): string {
  const params = new URLSearchParams(search);
  params.delete("autostart");
  const rest = params.toString();
  return rest === "" ? "" : `?${rest}`;
}

function instant(text: string | null): Date | null {
  return text === null ? null : parseIso8601(text);
}

/**
 * Reads the route's values as they are: "from" and "to" are instants (a date
 * without a zone is local midnight, "2025-02-01T00:00:00.000Z" is UTC
 * midnight), and nothing is moved to the start or end of its day.
 */
export function readRevenueRoute(bindingId: string, from: string | null, to: string | null, autostart: string | null): RevenueRoute {
  return { bindingId, from: instant(from), to: instant(to), autostart: autostart === "true" };
}

/** The revenue route of the page being shown; the same object while the location's values stay. */
export function useRevenueRoute(): RevenueRoute {
  const { bindingId = "" } = useParams();
  const [search] = useSearchParams();
  const from = search.get("from");
  const to = search.get("to");
  const autostart = search.get("autostart");
  return useMemo(() => readRevenueRoute(bindingId, from, to, autostart), [bindingId, from, to, autostart]);
}
