import { describe, expect, it } from 'vitest';
import { createCommitSync } from './commitSync';

/** A database whose rows written and syncs are counted by hand; each sync waits until released. */
function fakeDatabase() {
  const state = { written: 0, syncsStarted: 0, syncedUpTo: 0, release: [] as (() => void)[] };
  const sync = () => {
    state.syncsStarted += 1;
    const covers = state.written;
    return new Promise<void>((resolve) =>
      state.release.push(() => {
        state.syncedUpTo = covers;
        resolve();
      }),
    );
  };
  const commits = createCommitSync({ changes: () => state.written, sync });
  // Lets every sync that was asked for start, and ends each.
  const releaseAll = async () => {
    for (let turn = 0; turn < 5; turn += 1) {
      await new Promise((resolve) => setImmediate(resolve));
      while (state.release.length > 0) state.release.shift()?.();
    }
  };
  return { state, commits, releaseAll };
}

describe('commit sync', () => {
  it('answers at once when nothing was written since the last sync', async () => {
    const { state, commits } = fakeDatabase();
    await commits.settled();
    expect(state.syncsStarted).toBe(0);
  });

  it('holds an answer until a sync that started after its commit has ended', async () => {
    const { state, commits, releaseAll } = fakeDatabase();
    state.written = 1;
    const first = commits.settled();
    // A second commit while the first sync runs: that sync may have missed it.
    state.written = 2;
    let secondDone = false;
    const second = commits.settled().then(() => (secondDone = true));
    // A third answer of the same moment shares the second's sync.
    const third = commits.settled();
    state.release.shift()?.();
    await first;
    expect(secondDone).toBe(false);
    await releaseAll();
    await Promise.all([second, third]);
    expect([state.syncsStarted, state.syncedUpTo]).toEqual([2, 2]);
    await commits.settled();
    expect(state.syncsStarted).toBe(2);
  });

  it('tells an answer to wait from a commit until the sync that covers it, and not before or after', async () => {
    const { state, commits, releaseAll } = fakeDatabase();
    expect(commits.unsynced()).toBe(false);
    state.written = 1;
    expect(commits.unsynced()).toBe(true);
    const settled = commits.settled();
    expect(commits.unsynced()).toBe(true);
    await releaseAll();
    await settled;
    expect(commits.unsynced()).toBe(false);
  });
});
