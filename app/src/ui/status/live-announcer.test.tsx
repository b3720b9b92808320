import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LiveAnnouncer, announce } from './live-announcer';

describe('live region', () => {
  it('is polite and says each announcement, the same one twice too, in a node of its own', () => {
    render(<LiveAnnouncer />);
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    act(() => announce('Nova mensagem de Carla: Olá'));
    const first = region.firstElementChild;
    expect(region.textContent).toBe('Nova mensagem de Carla: Olá');
    act(() => announce('Nova mensagem de Carla: Olá'));
    expect(region.firstElementChild).not.toBe(first);
    act(() => announce('   '));
    expect(region.textContent).toBe('Nova mensagem de Carla: Olá');
  });
});
