/*
 * Checks that composed operations keep acting on the part they came from, and that a non-function
 * member is refused.
 */
import { describe, expect, test } from 'vitest';
import { boundOperations, composedClient } from './composed_client';

class Counter {
  private count = 0;
  next(): number {
    this.count += 1;
    return this.count;
  }
  reset(): void {
    this.count = 0;
  }
}

interface CounterClient {
  next(): number;
  reset(): void;
}

class CountingClient extends composedClient<CounterClient>() {
  constructor(part: Counter) {
    super(boundOperations(part, ['next', 'reset']));
  }
}

describe('composed clients', () => {
  test('carry the operations of their parts, still working on the part that owns them', () => {
    const part = new Counter();
    const client = new CountingClient(part);
    // Taken off the client, `next` has no receiver; binding keeps it on the same count.
    const { next } = client;
    expect([client.next(), next(), next()]).toEqual([1, 2, 3]);
    client.reset();
    expect(part.next()).toBe(1);
    expect(client).toBeInstanceOf(CountingClient);
    // `Object.keys` lists own properties, so methods inherited from a prototype would be missing
    // here.
    expect(Object.keys(client).sort()).toEqual(['next', 'reset']);
  });

  test('refuse a name that is no operation of the part', () => {
    const part = { name: 'x', run: () => 1 };
    // "run" passes; "name" holds a string and throws.
    expect(() => boundOperations(part, ['run', 'name'])).toThrow(TypeError);
  });
});
