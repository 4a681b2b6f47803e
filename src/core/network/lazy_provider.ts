/** A shared object of the run, built on first `read()`; a build failure is thrown by every read. */
export interface Provider<T> {
  read(): T;
}

/** A `Provider` that builds its object once, on the first read, and keeps it (or its failure). */
export function lazyProvider<T>(build: () => T): Provider<T> {
  let built: { readonly value: T } | { readonly error: unknown } | null = null;
  return {
    read() {
      if (built === null) {
        try {
          built = { value: build() };
        } catch (error) {
          built = { error };
        }
      }
      if ('error' in built) throw built.error;
      return built.value;
    },
  };
}
