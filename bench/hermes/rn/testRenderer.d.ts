// The little of react-test-renderer the Hermes bench uses (the package ships no types).
declare module 'react-test-renderer' {
  import type { ReactElement } from 'react';

  export interface ReactTestRenderer {
    update(element: ReactElement): void;
    unmount(): void;
    toJSON(): unknown;
  }
  const TestRenderer: {
    create(element: ReactElement): ReactTestRenderer;
    /** The mock scheduler the renderer runs on, flushed by hand. */
    _Scheduler: { unstable_flushAll(): void };
  };
  export default TestRenderer;
}
