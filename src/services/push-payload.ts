import { field, payload } from "./payload";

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

/** The "p" part of a push message: what it is about; absent or null entity id is none. */
export class PushPayload extends payload("push payload", {
  kind: field.oneOf(PushNotificationKinds),
  entityId: field.text().optional(),
}) {}
