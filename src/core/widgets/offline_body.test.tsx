/*
 * Drives the two offline sources separately, the backend flag through its real store and the
 * device state through a mock, and checks when the banner shows and that the body stays mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { apiOfflineProvider } from '../network/backend_signals';
import { OfflineBody } from './offline_body';

/**
 * Hoisted because `vi.mock` is moved above the imports, where an ordinary constant would not exist
 * yet.
 */
const device = vi.hoisted(() => ({ offline: null as boolean | null }));

// Reads the field on each call, so a test sets it before rendering.
vi.mock('../network/device_connectivity', () => ({ useDeviceOffline: () => device.offline }));

describe('OfflineBody', () => {
  beforeEach(() => {
    device.offline = null;
    // The store outlives a test, so the flag is reset here.
    apiOfflineProvider.getState().update(false);
  });

  // One true source is enough; `null`, the device state not yet known, counts as online.
  test.each<[boolean, boolean | null, boolean]>([
    [false, null, false],
    [false, false, false],
    [false, true, true],
    [true, null, true],
    [true, false, true],
  ])('backend offline %s, device offline %s: banner %s', (apiOffline, deviceOffline, banner) => {
    device.offline = deviceOffline;
    apiOfflineProvider.getState().update(apiOffline);
    render(
      <OfflineBody>
        <p>gövde</p>
      </OfflineBody>,
    );
    expect(screen.getByText('gövde')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Çevrimdışısın' }) !== null).toBe(banner);
  });

  test('the banner comes and goes with the flag, inside a live region, without a new screen', () => {
    render(
      <OfflineBody>
        <input aria-label="alan" defaultValue="yazı" />
      </OfflineBody>,
    );
    const field = screen.getByRole('textbox', { name: 'alan' });
    act(() => apiOfflineProvider.getState().update(true));
    const banner = screen.getByRole('status', { name: 'Çevrimdışısın' });
    expect(banner).toHaveAttribute('aria-live', 'polite');
    expect(banner).toHaveTextContent('Çevrimdışısın');
    act(() => apiOfflineProvider.getState().update(false));
    expect(screen.queryByText('Çevrimdışısın')).toBeNull();
    // `toBe` compares the DOM node itself: a remounted body would give a new input and lose typed
    // text.
    expect(screen.getByRole('textbox', { name: 'alan' })).toBe(field);
  });
});
