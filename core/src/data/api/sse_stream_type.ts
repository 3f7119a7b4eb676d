/** The live event streams the platform offers credentials for. */
export enum SSEStreamType {
  storefrontUserStream = 0,
  catalogUpdatesStream = 1,
  communityNotificationsStream = 2,
}

/**
 * The wire name is spelled out per member, so renaming or renumbering the enum does not change
 * what is sent.
 */
export function sseStreamWireName(type: SSEStreamType): string {
  switch (type) {
    case SSEStreamType.storefrontUserStream:
      return "storefront_user_stream";
    case SSEStreamType.catalogUpdatesStream:
      return "catalog_updates_stream";
    // Also catches any member added later, which needs its own case to avoid going out under this
    // name.
    default:
      return "community_notifications_stream";
  }
}
