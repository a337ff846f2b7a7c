/** The kinds of push the service sends. */
export const PushNotificationKinds = [
  "prefetchCompleted",
  "revenueResultsReady",
  "orderDynamicsResultsReady",
  "promotionEnriched",
  "supportMessage",
  "blogPostPublished",
] as const;
export type PushNotificationKind = (typeof PushNotificationKinds)[number];

/** The "p" part of a push message: what it is about. */
export class PushPayload {
  constructor(
    readonly kind: PushNotificationKind,
    readonly entityId: string | null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof PushPayload && other.kind === this.kind && other.entityId === this.entityId;
  }
}
