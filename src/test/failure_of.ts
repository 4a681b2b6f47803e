/**
 * The error `promise` fails with, when it is of the kind `isKind` tells; any other
 * failure is thrown on, and a promise that settles fails the test.
 */
export async function failureOf<E>(promise: Promise<unknown>, isKind: (error: unknown) => error is E): Promise<E> {
  try {
    await promise;
  } catch (error) {
    if (isKind(error)) return error;
    throw error;
  }
  throw new Error('it did not fail');
}
