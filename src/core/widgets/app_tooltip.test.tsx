import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { AppTooltip } from './app_tooltip';

describe('AppTooltip', () => {
  test('the first hover and click reach the button as it is; once the pointer has gone, hovering shows the tooltip', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    render(
      <AppTooltip title="Hesap">
        <button type="button" aria-label="Hesap" onClick={onClick} />
      </AppTooltip>,
    );
    const button = screen.getByRole('button', { name: 'Hesap' });
    await user.click(button);
    await user.click(button);
    expect(onClick).toHaveBeenCalledTimes(2);
    // Not wrapped while in use: the same element, no tooltip yet.
    expect(screen.getByRole('button', { name: 'Hesap' })).toBe(button);
    expect(screen.queryByRole('tooltip')).toBeNull();

    await user.unhover(button);
    await user.click(document.body);
    // Left alone a moment (no pointer over it, no focus), the button is wrapped in the tooltip (mounted anew).
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Hesap' })).not.toBe(button), { timeout: 5000 });
    await user.hover(screen.getByRole('button', { name: 'Hesap' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Hesap');
    await user.click(screen.getByRole('button', { name: 'Hesap' }));
    expect(onClick).toHaveBeenCalledTimes(3);
  });
});
