// A screen's navigation prop for tests that render one screen without a navigator: it records
// navigate calls and lets the test move the screen out of view and back, as a tab switch or a
// detail pushed over it would.
type Listener = () => void;

export interface FakeNavigation {
  navigate: jest.Mock;
  isFocused: () => boolean;
  addListener: (event: string, listener: Listener) => () => void;
}

export function fakeNavigation(): { navigation: FakeNavigation; blur: () => void; focus: () => void } {
  let focused = true;
  const listeners = new Map<string, Set<Listener>>();
  const emit = (event: string) => {
    for (const listener of [...(listeners.get(event) ?? [])]) listener();
  };
  const navigation: FakeNavigation = {
    navigate: jest.fn(),
    isFocused: () => focused,
    addListener: (event, listener) => {
      const set = listeners.get(event) ?? new Set<Listener>();
      listeners.set(event, set);
      set.add(listener);
      return () => set.delete(listener);
    },
  };
  return {
    navigation,
    blur: () => {
      focused = false;
      emit('blur');
    },
    focus: () => {
      focused = true;
      emit('focus');
    },
  };
}
