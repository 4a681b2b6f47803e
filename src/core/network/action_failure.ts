import { isApiError, type ApiError } from './api_models';

/** Faults of the program itself: they are passed on, never reported as a failed action. */
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof SyntaxError ||
    error instanceof EvalError ||
    error instanceof URIError
  );
}

/**
 * The failure a write action reports: an `ApiError` as it came, any other runtime
 * failure (a storage or platform error) as the action's own `fallback`. Programming
 * errors and thrown non-errors are rethrown.
 */
export function actionFailure(error: unknown, fallback: () => ApiError): ApiError {
  if (isApiError(error)) return error;
  if (error instanceof Error && !isProgrammingError(error)) return fallback();
  throw error;
}
