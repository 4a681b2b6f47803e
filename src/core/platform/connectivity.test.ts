import { describe, expect, test, vi } from 'vitest';
import { connectivityMonitor, type ConnectionKind } from './connectivity';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the connectivity monitor on the web', () => {
  test('reports the browser being offline as the kind "none"', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get');
    onLine.mockReturnValue(false);
    expect(await connectivityMonitor().currentKinds()).toEqual(['none']);
    onLine.mockReturnValue(true);
    expect(await connectivityMonitor().currentKinds()).not.toContain('none');
  });

  test('follows the online and offline events until it is cancelled', async () => {
    const seen: (readonly ConnectionKind[])[] = [];
    const onError = vi.fn();
    const cancel = connectivityMonitor().watch((kinds) => seen.push(kinds), onError);
    await settle();

    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(seen).toHaveLength(2);
    expect(seen[0]).toEqual(['none']);
    expect(seen[1]).not.toContain('none');

    cancel();
    await settle();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toHaveLength(2);
    expect(onError).not.toHaveBeenCalled();
  });

  test('a watch cancelled before the platform listener is in place hears nothing', async () => {
    const onChange = vi.fn();
    connectivityMonitor().watch(onChange, () => {})();
    await settle();
    window.dispatchEvent(new Event('offline'));
    expect(onChange).not.toHaveBeenCalled();
  });
});
