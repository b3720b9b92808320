/*
 * Runs the native shell and the haptics against fake Capacitor plugins, so no device is needed.
 * The status bar, splash and haptics fakes append strings to one shared array, which lets a test
 * compare the calls and their order together. The keyboard fake keeps handlers by event name, and
 * the test fires them by hand. The boolean given to each factory picks phone or browser behaviour.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
const listeners = new Map<string, () => void>();

// Vitest hoists these mocks above the declarations of `calls` and `listeners`. That works because
// the fakes touch both only when a plugin method runs, not when the module is created.
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setStyle: async (o: { style: string }) => void calls.push(`style ${o.style}`),
    setBackgroundColor: async (o: { color: string }) => void calls.push(`color ${o.color}`),
  },
}));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: async () => void calls.push('splash hidden') },
}));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: async (name: string, fn: () => void) => {
      listeners.set(name, fn);
      return { remove: async () => undefined };
    },
  },
}));
vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Light: 'LIGHT' },
  Haptics: { impact: async (o: { style: string }) => void calls.push(`impact ${o.style}`) },
}));

import { createNativeShell, shellColors } from './native-shell';
import { createHaptics } from './haptics';

// Emptied in place, since the fakes hold on to these same objects; the body is shared between
// tests too.
beforeEach(() => {
  calls.length = 0;
  listeners.clear();
  document.body.className = '';
});

describe('the phone frame', () => {
  it('gives the status bar icons that read on the page colour of each theme', async () => {
    const shell = createNativeShell(true);
    await shell.applyBrightness('dark');
    await shell.applyBrightness('light');
    expect(calls).toEqual([
      'style DARK',
      `color ${shellColors.dark}`,
      'style LIGHT',
      `color ${shellColors.light}`,
    ]);
  });

  it('hides the launch splash and marks the page while the keyboard is open', async () => {
    const shell = createNativeShell(true);
    await shell.hideSplash();
    await shell.watchKeyboard();
    await shell.watchKeyboard(); // once only
    expect(calls).toEqual(['splash hidden']);
    const field = document.createElement('textarea');
    document.body.append(field);
    // The handler scrolls document.activeElement, so the field has to be attached before focus()
    // can make it that.
    field.focus();
    const scrolled = vi.fn();
    field.scrollIntoView = scrolled;
    listeners.get('keyboardDidShow')!();
    expect(document.body.classList.contains('keyboard-open')).toBe(true);
    // The focused field is brought above the keyboard.
    expect(scrolled).toHaveBeenCalledWith({ block: 'nearest' });
    field.remove();
    listeners.get('keyboardDidHide')!();
    expect(document.body.classList.contains('keyboard-open')).toBe(false);
  });

  it('does nothing in a browser', async () => {
    const shell = createNativeShell(false);
    await shell.applyBrightness('dark');
    await shell.hideSplash();
    await shell.watchKeyboard();
    expect(calls).toEqual([]);
    expect(listeners.size).toBe(0);
  });
});

describe('haptics', () => {
  it('taps lightly on the phone, and vibrates briefly in a browser that can', async () => {
    createHaptics(true).lightTap();
    // lightTap() is not awaited, so the check is retried until the fake has logged the tap.
    await vi.waitFor(() => expect(calls).toEqual(['impact LIGHT']));
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    createHaptics(false).lightTap();
    expect(vibrate).toHaveBeenCalledWith(10);
  });
});
