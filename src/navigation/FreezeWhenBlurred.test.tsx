/*
 * Checks `Freeze` with a small store and a component that records each value it draws, going from
 * thawed to frozen and back in one mounted tree.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { create } from 'zustand';

import { Freeze } from './FreezeWhenBlurred';

const useCounter = create<{ n: number }>()(() => ({ n: 0 }));
const drawn: number[] = [];
const cleanups = jest.fn();

function Reader() {
  const n = useCounter((s) => s.n);
  drawn.push(n);
  // With no dependencies the cleanup runs at unmount, so zero calls show that the subtree was
  // hidden and not removed.
  useEffect(() => cleanups, []);
  return <Text testID="reader">{`n=${n}`}</Text>;
}

beforeEach(() => {
  drawn.length = 0;
  cleanups.mockClear();
  useCounter.setState({ n: 0 });
});

test('a frozen subtree is not drawn at store changes, keeps its effects, and shows the latest state when thawed', () => {
  const view = render(
    <Freeze frozen={false}>
      <Reader />
    </Freeze>,
  );
  expect(drawn).toEqual([0]);

  view.rerender(
    <Freeze frozen>
      <Reader />
    </Freeze>,
  );
  act(() => useCounter.setState({ n: 1 }));
  act(() => useCounter.setState({ n: 2 }));
  expect(drawn).toEqual([0]);
  expect(cleanups).not.toHaveBeenCalled();

  view.rerender(
    <Freeze frozen={false}>
      <Reader />
    </Freeze>,
  );
  // The steps to 1 and 2 arrive as one state: the record starts at 0 and ends at 2, without a 1.
  expect(drawn.at(-1)).toBe(2);
  expect(drawn).not.toContain(1);
  expect(screen.getByTestId('reader')).toHaveTextContent('n=2');
  expect(cleanups).not.toHaveBeenCalled();
});
