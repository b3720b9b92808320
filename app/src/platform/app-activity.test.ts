import { describe, expect, it, vi } from 'vitest';
import { onAppForeground, onNetworkOnline } from './app-activity';

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('app activity', () => {
  it('reports each return to the foreground, not a change while already shown, until removed', () => {
    const listener = vi.fn();
    setVisibility('visible');
    const stop = onAppForeground(listener);
    setVisibility('visible');
    expect(listener).not.toHaveBeenCalled();
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('visible');
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    setVisibility('hidden');
    setVisibility('visible');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('reports the network coming back, until removed', () => {
    const listener = vi.fn();
    const stop = onNetworkOnline(listener);
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('online'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
