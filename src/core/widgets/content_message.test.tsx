/*
 * Queues two messages at once and checks that the second appears only after the first has closed.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { ContentMessageHost, showContentMessage } from './content_message';

afterEach(() => {
  vi.useRealTimers();
});

test('messages show one at a time, each closing by itself', async () => {
  // The fake clock also moves with real time, so that the polling of `findByText` does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  render(<ContentMessageHost />);
  act(() => {
    showContentMessage('Birinci');
    showContentMessage('İkinci');
  });
  expect(await screen.findByText('Birinci')).toBeInTheDocument();
  expect(screen.queryByText('İkinci')).toBeNull();
  // The close timer plus the exit transition.
  await act(() => vi.advanceTimersByTimeAsync(4000 + 1000));
  expect(await screen.findByText('İkinci')).toBeInTheDocument();
  expect(screen.queryByText('Birinci')).toBeNull();
});
