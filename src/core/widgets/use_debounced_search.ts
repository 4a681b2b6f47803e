import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

/** How long typing rests before the text is applied. */
export const SEARCH_DEBOUNCE_MS = 300;

export interface DebouncedSearch {
  /** The field's text as typed. */
  readonly text: string;
  /** The field's latest text, also for timers and handlers of older renders. */
  readonly current: () => string;
  /** An edit of the user: applies the text once typing rests for 300 ms. */
  readonly edit: (next: string) => void;
  /** The keyboard's search key: applies the text at once. */
  readonly submit: () => void;
  /** Empties the field and applies the empty text at once. */
  readonly clear: () => void;
  /** Empties the field without applying anything (the caller applies it its own way). */
  readonly reset: () => void;
  /** Drops a pending delayed apply. */
  readonly cancel: () => void;
}

/**
 * The text of a list's search field, applied through `onApply` 300 ms after the last
 * edit, at once on the search key and on clear. `onApply` gets the text untrimmed and
 * decides itself whether it differs from what it applied last.
 */
export function useDebouncedSearch(onApply: (text: string) => void): DebouncedSearch {
  const [text, setText] = useState('');
  const textRef = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const applyRef = useRef(onApply);
  useLayoutEffect(() => {
    applyRef.current = onApply;
  });
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const set = useCallback((next: string) => {
    textRef.current = next;
    setText(next);
  }, []);
  const submit = useCallback(() => {
    cancel();
    applyRef.current(textRef.current);
  }, [cancel]);

  return useMemo(
    () => ({
      text,
      current: () => textRef.current,
      edit: (next: string) => {
        set(next);
        cancel();
        timer.current = setTimeout(submit, SEARCH_DEBOUNCE_MS);
      },
      submit,
      clear: () => {
        set('');
        submit();
      },
      reset: () => {
        set('');
        cancel();
      },
      cancel,
    }),
    [text, set, cancel, submit],
  );
}
