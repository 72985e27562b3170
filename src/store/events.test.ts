/*
 * Runs the sign-out event with three listeners, the middle one throwing, then checks that an
 * unsubscribe removes its own listener and leaves the others.
 */
import { emitSignOut, onSignOut } from './events';

test('a sign-out reaches every listener in the order they subscribed, even past one that fails', () => {
  const calls: string[] = [];
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  const offs = [
    onSignOut(() => calls.push('first')),
    onSignOut(() => {
      calls.push('failing');
      throw new Error('listener broke');
    }),
    onSignOut(() => calls.push('last')),
  ];

  emitSignOut();
  expect(calls).toEqual(['first', 'failing', 'last']);
  expect(errors).toHaveBeenCalledTimes(1);

  offs[0]();
  offs[1]();
  emitSignOut();
  // The first emit filled entries 0 to 2.
  expect(calls.slice(3)).toEqual(['last']);
  offs[2]();
  errors.mockRestore();
});
