/**
 * A class whose instances carry the operations given to the constructor as their
 * own properties. Backend clients are composed from per-area operation objects
 * this way, and stay classes so that `instanceof` tells which backend a run has.
 */
export function composedClient<T extends object>(): new (operations: T) => T {
  return class {
    constructor(operations: T) {
      Object.assign(this, operations);
    }
  } as new (operations: T) => T;
}

/** The methods `names` of `part`, bound to it, as own properties of a new object. */
export function boundOperations<P extends object, K extends keyof P>(part: P, names: readonly K[]): Pick<P, K> {
  const operations = {} as Pick<P, K>;
  for (const name of names) {
    const operation = part[name];
    if (typeof operation !== 'function') throw new TypeError(`${String(name)} is not an operation`);
    operations[name] = operation.bind(part) as P[K];
  }
  return operations;
}
