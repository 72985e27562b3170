// Effects that cross from one store to another travel as events: the store where something
// happens emits, and each store or service that must follow subscribes when it is created.
// No store then needs to know who else is there.

type Listener = () => void;

function createEvent() {
  const listeners = new Set<Listener>();
  return {
    emit(): void {
      // A listener that fails must not keep the others from following: each is on its own.
      for (const listener of [...listeners]) {
        try {
          listener();
        } catch (error) {
          console.error('[Events] Dinleyici hata verdi:', error);
        }
      }
    },
    on(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const signOut = createEvent();

/**
 * Tells every subscriber that the session has ended: the token and user are already gone
 * and the stored credentials are cleared. Listeners run at once, in the order they subscribed.
 */
export const emitSignOut: () => void = signOut.emit;

/** Calls `listener` after every sign-out; yields the unsubscribe. */
export const onSignOut: (listener: Listener) => () => void = signOut.on;
