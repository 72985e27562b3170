/*
 * Renders a probe that hands the ref from useIsMounted out to a module variable, so that the flag
 * can still be read after the unmount, when the component no longer renders.
 */
import { type ReactElement, StrictMode } from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';

import { type MountedRef, useIsMounted } from './useIsMounted';

let seen: MountedRef | undefined;
function Probe({ onRef }: { onRef: (ref: MountedRef) => void }) {
  onRef(useIsMounted());
  return <Text>probe</Text>;
}
const keep = (ref: MountedRef) => {
  seen = ref;
};

test.each([
  ['plain', (node: ReactElement) => node],
  // Strict mode mounts, unmounts and mounts again: the flag must end up set.
  ['strict mode', (node: ReactElement) => <StrictMode>{node}</StrictMode>],
])('true while mounted and false once unmounted (%s)', (_, wrap) => {
  const screen = render(wrap(<Probe onRef={keep} />));
  expect(seen?.current).toBe(true);
  screen.unmount();
  // No render follows the unmount, so this sees the change only because seen holds the ref itself,
  // not a copied flag.
  expect(seen?.current).toBe(false);
});
