import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppNavigator } from '../../platform/navigation';
import { AnimatedBlinkWidget } from './animated-blink-widget';
import { showBottomSnackBar } from './bottom-snack-bar';
import { IconTextButton } from './icon-text-button';
import { FeedBackPageScaffold, feedbackFooterText } from './feed-back-page-scaffold';
import { LoadingOrText } from './loading-or-text';
import { splitStatusText } from './post-info-vew-item';
import { PostsListSliverLoading } from './posts-list-sliver-loading';
import { StatusMesageType, StatusMessage } from './status-message';
import { SurfacedListTile } from './surfaced-list-tile';
import { heart } from 'ionicons/icons';

describe('StatusMessage', () => {
  it.each([undefined, null, ''])('keeps a blank 16-high box and no icon for %j', (message) => {
    const { container } = render(<StatusMessage message={message} type={StatusMesageType.error} />);
    expect(container.querySelector('.ui-status-message--blank')).not.toBeNull();
    expect(container.querySelector('.ui-status-message__icon')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the icon and the text of a message', () => {
    const { container } = render(
      <StatusMessage message="Email ou palavra-passe errados" type={StatusMesageType.error} />,
    );
    expect(screen.getByRole('alert').textContent).toBe('Email ou palavra-passe errados');
    expect(container.querySelector('.ui-status-message__icon svg')).not.toBeNull();
  });
});

describe('splitStatusText', () => {
  it.each([
    [
      'Erro ao conectar ao servidor. Tente novamente mais tarde',
      '',
      'Erro ao conectar ao servidor',
      'Tente novamente mais tarde',
    ],
    ['Sem ligação', '', 'Sem ligação', ''],
    ['Sem ligação', 'Tente novamente mais tarde', 'Sem ligação', 'Tente novamente mais tarde'],
    ['A. B. C', '', 'A', 'B'],
    ['v1.2 falhou', '', 'v1.2 falhou', ''],
    [undefined, '', '', ''],
  ])('%j', (text, fallback, title, message) => {
    expect(splitStatusText(text, fallback)).toEqual({ title, message });
  });
});

describe('LoadingOrText', () => {
  it('keeps the label as an invisible sizer while the spinner shows', () => {
    const { container, rerender } = render(<LoadingOrText isLoading={false} text="Entrar" />);
    expect(container.querySelector('ion-spinner')).toBeNull();
    expect(container.querySelector('.ui-loading-or-text__label.is-hidden')).toBeNull();
    rerender(<LoadingOrText isLoading text="Entrar" />);
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    expect(container.querySelector('.ui-loading-or-text__sizer')?.textContent).toBe('Entrar');
    expect(container.querySelector('.ui-loading-or-text__label.is-hidden')).not.toBeNull();
  });
});

describe('IconTextButton', () => {
  it('draws a 30-high white icon by default and is disabled without an action', () => {
    const { container } = render(<IconTextButton icon={heart} />);
    const icon = container.querySelector('ion-icon') as HTMLElement;
    expect(icon.style.fontSize).toBe('30px');
    expect(icon.style.color).toBe('rgb(255, 255, 255)');
    expect((container.querySelector('ion-button') as HTMLIonButtonElement).disabled).toBe(true);
  });
});

describe('SurfacedListTile', () => {
  afterEach(() => setAppNavigator(null));

  function navigatorSpy() {
    const push = vi.fn();
    setAppNavigator({ go: vi.fn(), push, pop: vi.fn() });
    return push;
  }

  it.each([
    ['/account-config-info', ['/account-config-info']],
    ['', ['']],
  ])('pushes route %j when tapped', (route, pushed) => {
    const push = navigatorSpy();
    render(<SurfacedListTile leading={<span />} title="Configurações de conta" route={route} />);
    fireEvent.click(screen.getByText('Configurações de conta'));
    expect(push.mock.calls.map((c) => c[0])).toEqual(pushed);
  });

  it('does nothing on tap without a route', () => {
    const push = navigatorSpy();
    render(<SurfacedListTile leading={<span />} title="Sobre" subtitle="Utilizador" />);
    fireEvent.click(screen.getByText('Sobre'));
    expect(push).not.toHaveBeenCalled();
    // with a subtitle the title is bold
    expect(screen.getByText('Sobre').tagName).toBe('STRONG');
  });
});

describe('showBottomSnackBar', () => {
  afterEach(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));

  it('shows nothing without a message', async () => {
    await showBottomSnackBar(undefined);
    await showBottomSnackBar(null);
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it.each(['A sua sessao expirou', ''])('shows a 7-second bar for %j', async (message) => {
    await showBottomSnackBar(message);
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    expect(toast).not.toBeNull();
    expect(toast.message).toBe(message);
    expect(toast.duration).toBe(7000);
    expect(toast.position).toBe('bottom');
  });
});

describe('AnimatedBlinkWidget', () => {
  it('starts invisible, flashes once per change of child and not for the same child', () => {
    vi.useFakeTimers();
    const view = (key: string) => <AnimatedBlinkWidget childKey={key} child={<span>{key}</span>} />;
    const { container, rerender } = render(view('play'));
    const opacity = () => (container.firstChild as HTMLElement).style.opacity;
    expect(opacity()).toBe('0');
    rerender(view('pause'));
    expect(opacity()).toBe('1');
    act(() => vi.advanceTimersByTime(200));
    expect(opacity()).toBe('0');
    rerender(view('pause'));
    act(() => vi.advanceTimersByTime(10));
    expect(opacity()).toBe('0');
  });
});

describe('PostsListSliverLoading', () => {
  it.each([
    [320, 480],
    [1280, 2400],
  ])('shows 10 tiles at %ix%i', (w, h) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(w);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(h);
    // The size is read again once the window says it changed.
    window.dispatchEvent(new Event('resize'));
    const { container } = render(<PostsListSliverLoading />);
    const tiles = container.querySelectorAll<HTMLElement>('.ui-posts-loading__tile');
    expect(tiles).toHaveLength(10);
    expect(tiles[0]?.style.aspectRatio).toBe(`${w} / ${h / 1.5}`);
    vi.restoreAllMocks();
  });
});

describe('FeedBackPageScaffold', () => {
  it('ends with the product name and the local year', () => {
    expect(feedbackFooterText('Ondaro', new Date(2031, 0, 1))).toBe('Ondaro@2031');
    render(
      <FeedBackPageScaffold>
        <h1>Página não encontrada</h1>
      </FeedBackPageScaffold>,
    );
    const column = screen.getByText('Página não encontrada').parentElement as HTMLElement;
    expect(column.lastElementChild?.textContent).toBe(`Ondaro@${new Date().getFullYear()}`);
  });
});
