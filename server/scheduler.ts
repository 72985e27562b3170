/**
 * Timed events of the simulation, kept in a binary heap ordered by due time and then by
 * the order they were scheduled, so that events due at the same instant run in a fixed order.
 */
export interface Scheduled {
  at: number;
  seq: number;
  run: () => void;
  cancelled: boolean;
}

export interface Scheduler {
  add(at: number, run: () => void): Scheduled;
  peek(): Scheduled | undefined;
  pop(): Scheduled | undefined;
  clear(): void;
  readonly size: number;
}

export function createScheduler(): Scheduler {
  const heap: Scheduled[] = [];
  let seq = 0;
  const less = (a: Scheduled, b: Scheduled) => a.at < b.at || (a.at === b.at && a.seq < b.seq);
  const swap = (i: number, j: number) => {
    const t = heap[i];
    heap[i] = heap[j];
    heap[j] = t;
  };
  return {
    add(at, run) {
      const item: Scheduled = { at, seq: seq++, run, cancelled: false };
      heap.push(item);
      let i = heap.length - 1;
      while (i > 0) {
        const parent = (i - 1) >> 1;
        if (!less(heap[i], heap[parent])) break;
        swap(i, parent);
        i = parent;
      }
      return item;
    },
    peek: () => heap[0],
    pop() {
      if (heap.length === 0) return undefined;
      const top = heap[0];
      const last = heap.pop() as Scheduled;
      if (heap.length > 0) {
        heap[0] = last;
        let i = 0;
        for (;;) {
          const l = 2 * i + 1;
          const r = l + 1;
          let m = i;
          if (l < heap.length && less(heap[l], heap[m])) m = l;
          if (r < heap.length && less(heap[r], heap[m])) m = r;
          if (m === i) break;
          swap(i, m);
          i = m;
        }
      }
      return top;
    },
    clear() {
      heap.length = 0;
    },
    get size() {
      return heap.length;
    },
  };
}
