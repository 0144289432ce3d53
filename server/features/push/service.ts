// Sends notices to users' devices. In this reference server the relay delivers to browsers; a
// deployment with FCM would send the same notices through FCM to the registered tokens.
import type { Database } from 'better-sqlite3';
import { deviceTokensOfUsers } from './queries';
import { PushRelay, type RelayMessage } from './relay';

export interface PushService {
  relay: PushRelay;
  /** Returns how many devices got the notice. */
  notifyUsers(userIds: readonly string[], message: RelayMessage): number;
  notifyTopic(topic: string, message: RelayMessage): number;
}

export function createPushService(db: Database): PushService {
  const relay = new PushRelay();
  return {
    relay,
    notifyUsers: (userIds, message) => relay.sendToTokens(deviceTokensOfUsers(db, userIds), message),
    notifyTopic: (topic, message) => relay.sendToTopic(topic, message),
  };
}
