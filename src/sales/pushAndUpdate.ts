/**
 * Started each time a dashboard is first shown: the push messaging set-up and the in-app update
 * check. Both come with the push layer, which plugs in here; until then there is nothing to start.
 */
export function startPushAndUpdateCheck(): void {
  // The push layer plugs in here: token registration, topic subscription, handlers, checkUpdate.
}
