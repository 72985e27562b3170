// A tab that is not in front keeps its state and its effects (the dashboard's polling goes
// on) but is not drawn again at each store change: its subtree is suspended on a promise that
// never settles, so React parks every update there until the tab comes to the front and then
// draws it once with the latest state. Works the same on web, where the navigator's own
// freezing does nothing.
import { useIsFocused } from '@react-navigation/native';
import { Suspense, type ComponentType, type ReactNode } from 'react';

const never = new Promise<never>(() => undefined);

function Suspender({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  if (frozen) throw never;
  return children;
}

export function Freeze({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <Suspender frozen={frozen}>{children}</Suspender>
    </Suspense>
  );
}

/** The screen component, frozen while its route is not focused. */
export function frozenWhenBlurred<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function FrozenWhenBlurred(props: P) {
    const focused = useIsFocused();
    return (
      <Freeze frozen={!focused}>
        <Screen {...props} />
      </Freeze>
    );
  }
  FrozenWhenBlurred.displayName = `FrozenWhenBlurred(${Screen.displayName ?? Screen.name})`;
  return FrozenWhenBlurred;
}
