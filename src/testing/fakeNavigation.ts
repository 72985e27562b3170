// A screen's navigation prop for tests that render one screen without a navigator: it records
// navigate calls and lets the test move the screen out of view and back, as a detail pushed
// over it or a switch to another tab would.
type Listener = () => void;

function listenerSet() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    add(event: string, listener: Listener) {
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set);
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit(event: string) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener();
    },
  };
}

export interface FakeNavigation {
  navigate: jest.Mock;
  isFocused: () => boolean;
  addListener: (event: string, listener: Listener) => () => void;
  getParent: () => { addListener: (event: string, listener: Listener) => () => void };
}

export function fakeNavigation() {
  let focused = true;
  const own = listenerSet();
  const tab = listenerSet();
  const navigation: FakeNavigation = {
    navigate: jest.fn(),
    isFocused: () => focused,
    addListener: own.add,
    getParent: () => ({ addListener: tab.add }),
  };
  const move = (nowFocused: boolean, events: Listener[]) => {
    focused = nowFocused;
    for (const emit of events) emit();
  };
  return {
    navigation,
    /** A detail pushed over the screen, in the same tab. */
    openDetail: () => move(false, [() => own.emit('blur')]),
    backFromDetail: () => move(true, [() => own.emit('focus')]),
    /** Another tab chosen, and this one again. */
    leaveTab: () => move(false, [() => tab.emit('blur'), () => own.emit('blur')]),
    returnToTab: () => move(true, [() => tab.emit('focus'), () => own.emit('focus')]),
  };
}
