// The last good station list and summary, kept in the phone's plain storage so that a start
// without a signal (an underground car park) shows the network as it was last seen, marked as
// not live, instead of an empty screen. Saved at most once a minute from the store's own
// reads; never anything of the session itself (the tokens live in the secure store alone).
// Gone at sign-out, and when another account signs in.
import { plainStore } from '../platform/plainStore';
import { clockSkewMs, restoreClockSkew } from '../utils/serverClock';
import { onSignOut } from './events';
import {
  decodeLastKnown,
  encodeMeta,
  encodePart,
  LAST_NETWORK_KEY,
  partCount,
  partKey,
  SAVE_EVERY_MS,
  storedParts,
  storedSave,
  type LastKnownNetwork,
} from './lastKnownFormat';
import { useAppStore } from './useAppStore';
import { useAuthStore } from './useAuthStore';

export { SAVE_EVERY_MS } from './lastKnownFormat';

// Saves and removals run one after another, so a removal at sign-out can never be overtaken
// by a save that was still writing its parts.
let queue: Promise<void> = Promise.resolve();
// Bumped by every removal: a save queued before it writes nothing.
let generation = 0;
let lastSaveAt: number | undefined;
let saves = 0;
/** The account the stored network belongs to, once known (read or written). */
let storedOwner: string | undefined;

function enqueue(step: () => Promise<void>): Promise<void> {
  queue = queue.then(step).catch((error: unknown) => {
    console.error('[LastKnown] Son ağ kaydedilemedi:', error);
  });
  return queue;
}

async function removeStored(): Promise<void> {
  const parts = storedParts(await plainStore.getItem(LAST_NETWORK_KEY));
  // The entry that names the parts goes first: without it the parts are never read.
  await plainStore.removeItem(LAST_NETWORK_KEY);
  // Past the parts it named, any left by a save that was cut short before naming them.
  for (let i = 0; i < parts || (await plainStore.getItem(partKey(i))) !== null; i++) {
    await plainStore.removeItem(partKey(i));
  }
}

/** Removes the kept network; a save still on its way writes nothing more. */
export function forgetLastKnownNetwork(): Promise<void> {
  generation += 1;
  lastSaveAt = undefined;
  storedOwner = undefined;
  return enqueue(removeStored);
}

/**
 * Resolves in a later task. A save is some MB of text at 10,000 stations: it starts after the
 * poll that set it off has been drawn, and writes each part in a task of its own, so a touch
 * waits for one part at most, never for the whole save.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function save(network: LastKnownNetwork): Promise<void> {
  const at = generation;
  return enqueue(async () => {
    await nextTask();
    if (at !== generation) return;
    const before = storedParts(await plainStore.getItem(LAST_NETWORK_KEY));
    saves += 1;
    const id = `${Date.now().toString(36)}-${saves}`;
    const parts = partCount(network);
    for (let i = 0; i <= parts; i++) {
      if (i > 0) await nextTask();
      if (at !== generation) return;
      // The parts first, the entry that names them last.
      const [key, value] = i < parts ? encodePart(network, id, i) : encodeMeta(network, id);
      await plainStore.setItem(key, value);
    }
    storedOwner = network.owner;
    for (let i = parts; i < before; i++) await plainStore.removeItem(partKey(i));
  });
}

/**
 * Saves what the store holds when the last save is a minute old or more (or there was none);
 * otherwise nothing. The store's list is this run's: a list kept from an earlier run is not
 * saved again.
 */
export function saveIfDue(now: number = Date.now()): Promise<void> | undefined {
  const { chargePoints, summary, cpLoadedAt, cpLastKnownAt } = useAppStore.getState();
  if (cpLoadedAt === undefined || cpLastKnownAt !== undefined) return undefined;
  // A clock set back must not hold the saves off until it has caught up again.
  if (lastSaveAt !== undefined && Math.abs(now - lastSaveAt) < SAVE_EVERY_MS) return undefined;
  lastSaveAt = now;
  const owner = useAuthStore.getState().user?.username ?? storedOwner;
  // Kept by the server's clock, which a phone clock set between two runs does not move.
  const skewMs = clockSkewMs();
  return save({ chargePoints, summary, savedAt: cpLoadedAt + skewMs, skewMs, owner });
}

/**
 * The network kept on the phone for account `user` (when known), or undefined: none, damaged,
 * or another account's, which is then removed.
 */
export async function readLastKnownNetwork(user?: string): Promise<LastKnownNetwork | undefined> {
  await queue;
  const network = await decodeLastKnown(await plainStore.getItem(LAST_NETWORK_KEY), (key) =>
    plainStore.getItem(key),
  );
  if (network === undefined) return undefined;
  if (user !== undefined && network.owner !== user) {
    void forgetLastKnownNetwork();
    return undefined;
  }
  storedOwner = network.owner;
  return network;
}

/**
 * At a start with a stored session (of `user`, when the server could say): the kept network
 * goes into the store, unless this run's reads have answered first. Never fails; a storage
 * that cannot be read shows nothing.
 */
export async function showLastKnownNetwork(user?: string): Promise<void> {
  try {
    const network = await readLastKnownNetwork(user);
    if (network === undefined) return;
    restoreClockSkew(network.skewMs);
    // Shown beside this run's own times, which the phone's clock stamps.
    useAppStore.getState().showLastKnown({ ...network, savedAt: network.savedAt - clockSkewMs() });
  } catch (error) {
    console.error('[LastKnown] Son ağ okunamadı:', error);
  }
}

// Every list this run reads is a candidate for the next save.
useAppStore.subscribe((state, previous) => {
  if (state.cpLoadedAt !== previous.cpLoadedAt) void saveIfDue();
});

// Another account's sign-in: what is kept is not theirs. A start that finds no session to
// restore has no network to keep either.
useAuthStore.subscribe((state, previous) => {
  const user = state.user?.username;
  if (state.user !== previous.user && user !== undefined) {
    void enqueue(async () => {
      const stored = storedSave(await plainStore.getItem(LAST_NETWORK_KEY));
      if (stored !== undefined && stored.owner !== user) {
        generation += 1;
        lastSaveAt = undefined;
        await removeStored();
      }
      storedOwner = user;
    });
  }
  if (state.isInitialized && !previous.isInitialized && state.token === undefined) {
    void forgetLastKnownNetwork();
  }
});

onSignOut(() => void forgetLastKnownNetwork());
