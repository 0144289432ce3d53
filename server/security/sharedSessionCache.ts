// The session cache of several server processes on one database: an end of a session (a logout, a
// password change, a profile change) is forgotten at once here and told to the other processes, which
// forget it as soon as the word arrives, instead of serving their kept account until it runs out.
import type { Broadcast } from '../db/db';
import type { SessionCache } from './sessionCache';

const TOPIC = 'session-forget';

type Forget = { tokenId: string } | { userId: string };

export function sharedSessionCache(local: SessionCache, broadcast: Broadcast | null, log: (line: string) => void): SessionCache {
  if (!broadcast) return local;
  broadcast.subscribe(TOPIC, (payload) => {
    const forget = JSON.parse(payload) as Forget;
    if ('tokenId' in forget) local.forgetToken(forget.tokenId);
    else local.forgetUser(forget.userId);
  });
  const tell = (forget: Forget) =>
    broadcast.publish(TOPIC, JSON.stringify(forget)).catch((error: unknown) => {
      // The other processes still drop the entry when its short lifetime ends.
      log(`a session end was not told to the other processes: ${(error as { code?: string }).code ?? String(error)}`);
    });
  return {
    account: (tokenId, load) => local.account(tokenId, load),
    forgetToken(tokenId) {
      local.forgetToken(tokenId);
      void tell({ tokenId });
    },
    forgetUser(userId) {
      local.forgetUser(userId);
      void tell({ userId });
    },
  };
}
