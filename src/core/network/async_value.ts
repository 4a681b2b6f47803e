import { useState } from 'react';
import type { QueryObserverResult } from '@tanstack/react-query';

/** What a screen shows for an asynchronous value. */
export type AsyncValue<T, E = Error> =
  | { readonly state: 'loading'; readonly data: undefined; readonly error: null; readonly isRefreshing: false }
  | { readonly state: 'data'; readonly data: T; readonly error: null; readonly isRefreshing: boolean }
  | {
      readonly state: 'error';
      /** Data of an earlier success, when the query holds one. */
      readonly data: T | undefined;
      readonly error: E;
      readonly isRefreshing: boolean;
    };

/** The parts of a query result the adapter reads; any TanStack query result has them. */
export interface AsyncQueryResult<T, E> {
  readonly status: QueryObserverResult['status'];
  readonly data: T | undefined;
  readonly error: E | null;
  readonly isFetching: boolean;
  readonly errorUpdatedAt: number;
  readonly errorUpdateCount: number;
  readonly dataUpdatedAt: number;
}

interface SettledError<E> {
  readonly error: E;
  readonly errorUpdatedAt: number;
  readonly errorUpdateCount: number;
  readonly dataUpdatedAt: number;
}

/** True when `result` is the query that settled with `settled`, its error wiped by a refetch. */
function isSameQuery<E>(settled: SettledError<E>, result: AsyncQueryResult<unknown, E>): boolean {
  // The error's time stamp and count survive the refetch; a query of another key
  // (a fresh one has zeros) differs in them.
  return (
    result.errorUpdateCount > 0 &&
    settled.errorUpdatedAt === result.errorUpdatedAt &&
    settled.errorUpdateCount === result.errorUpdateCount &&
    settled.dataUpdatedAt === result.dataUpdatedAt
  );
}

/**
 * Loading / data / error of a query, keeping the last outcome visible while it
 * loads again: TanStack keeps data during a refetch, but resets a query that
 * failed without data to pending with no error; this keeps that error shown,
 * with `isRefreshing`, until the new outcome. The loading state shows only when
 * nothing settled earlier for the query's key.
 */
export function useAsyncValue<R extends AsyncQueryResult<unknown, unknown>>(
  result: R,
): AsyncValue<Exclude<R['data'], undefined>, Exclude<R['error'], null>> {
  // Typed through the whole result (not `AsyncQueryResult<T, E>`), so that an inline
  // `useAsyncValue(useQuery(...))` keeps the query's own error type.
  type T = Exclude<R['data'], undefined>;
  type E = Exclude<R['error'], null>;
  const [settled, setSettled] = useState<SettledError<E> | null>(null);

  if (result.status === 'error') {
    const error = result.error as E;
    if (
      settled === null ||
      settled.error !== error ||
      settled.errorUpdatedAt !== result.errorUpdatedAt ||
      settled.errorUpdateCount !== result.errorUpdateCount ||
      settled.dataUpdatedAt !== result.dataUpdatedAt
    ) {
      // Remembered during render so the very next render (the refetch) finds it.
      setSettled({
        error,
        errorUpdatedAt: result.errorUpdatedAt,
        errorUpdateCount: result.errorUpdateCount,
        dataUpdatedAt: result.dataUpdatedAt,
      });
    }
    return { state: 'error', data: result.data as T | undefined, error, isRefreshing: result.isFetching };
  }

  if (result.status === 'success') {
    return { state: 'data', data: result.data as T, error: null, isRefreshing: result.isFetching };
  }

  if (settled !== null && isSameQuery(settled, result)) {
    return { state: 'error', data: undefined, error: settled.error, isRefreshing: result.isFetching };
  }
  return { state: 'loading', data: undefined, error: null, isRefreshing: false };
}
