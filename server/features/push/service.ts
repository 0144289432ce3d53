// Sends notices to users' devices. In this reference server the relay delivers to browsers; a
// deployment with FCM would send the same notices through FCM to the registered tokens. A device
// listens on one server process; with several on one database, each notice also goes to the others,
// whose relays deliver it to the devices listening there.
import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/db';
import { deviceTokensOfUsers } from './queries';
import { PushRelay, type RelayMessage } from './relay';

export interface PushService {
  relay: PushRelay;
  /** Returns how many devices listening on this process got the notice. */
  notifyUsers(userIds: readonly string[], message: RelayMessage): Promise<number>;
  notifyTopic(topic: string, message: RelayMessage): number;
}

const TOPIC = 'push';

type Addressed = { message: RelayMessage } & ({ tokens: string[] } | { topic: string });
type Fanned = Addressed & { origin: string };

export function createPushService(db: Db, log: (line: string) => void = () => {}): PushService {
  const relay = new PushRelay();
  const { broadcast } = db;
  const origin = randomUUID();
  const fanOut = (fanned: Addressed) => {
    broadcast
      ?.publish(TOPIC, JSON.stringify({ ...fanned, origin }))
      .catch((error: unknown) =>
        log(`a notice was not told to the other processes: ${(error as { code?: string }).code ?? String(error)}`),
      );
  };
  broadcast?.subscribe(TOPIC, (payload) => {
    const fanned = JSON.parse(payload) as Fanned;
    if (fanned.origin === origin) return;
    if ('tokens' in fanned) relay.sendToTokens(fanned.tokens, fanned.message);
    else relay.sendToTopic(fanned.topic, fanned.message);
  });
  return {
    relay,
    async notifyUsers(userIds, message) {
      const tokens = await deviceTokensOfUsers(db, userIds);
      fanOut({ tokens, message });
      return relay.sendToTokens(tokens, message);
    },
    notifyTopic(topic, message) {
      fanOut({ topic, message });
      return relay.sendToTopic(topic, message);
    },
  };
}
