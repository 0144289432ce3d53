// Sends notices to users' devices. In this reference server the relay delivers to browsers; a
// deployment with FCM would send the same notices through FCM to the registered tokens.
import type { Queries } from '../../db/db';
import { deviceTokensOfUsers } from './queries';
import { PushRelay, type RelayMessage } from './relay';

export interface PushService {
  relay: PushRelay;
  /** Returns how many devices got the notice. */
  notifyUsers(userIds: readonly string[], message: RelayMessage): Promise<number>;
  notifyTopic(topic: string, message: RelayMessage): number;
}

export function createPushService(db: Queries): PushService {
  const relay = new PushRelay();
  return {
    relay,
    notifyUsers: async (userIds, message) => relay.sendToTokens(await deviceTokensOfUsers(db, userIds), message),
    notifyTopic: (topic, message) => relay.sendToTopic(topic, message),
  };
}
