import { act, fireEvent, render, screen } from '@testing-library/react';
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../config/environment';
import { installMemoryStorage } from '../../platform/local-storage';
import { MediaAuthChannel } from '../../platform/media-auth';
import { AccountPreferencesModel, ThemeMode } from '../../session/account-preferences-model';
import { resetAccountPreferencesStorageService } from '../../session/account-preferences-storage-service';
import {
  resetUserAccountPreferencesProvider,
  userAccountPreferencesProvider,
} from '../../session/user-account-preferences-provider';
import { CachedImageDisplay } from './cached-image-display';
import { CachedVideoDisplay } from './cached-video-display';
import { resetMediaAuth, startMediaAuth } from './media-auth-wiring';
import { itemAt } from '../../platform/testing/must';

const BASE = 'http://media.test/ondaro/v1';
const IMAGE = `${BASE}/posts/a.png`;

function signIn(token: string | undefined) {
  const record = AccountPreferencesModel.defaults(ThemeMode.dark).copyWith({
    userId: 1,
    userTokenAccess: token,
  });
  userAccountPreferencesProvider().setState({ record: token ? record : record.withoutSession() });
}

let fetchMock: ReturnType<typeof vi.fn>;
let revoked: string[];

beforeEach(() => {
  Environment.loadFromText(`MEDIA_BASE_URL=${BASE}`);
  installMemoryStorage();
  resetAccountPreferencesStorageService();
  resetUserAccountPreferencesProvider();
  resetMediaAuth();
  signIn('tok-1');
  revoked = [];
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:media/${++n}`);
  URL.revokeObjectURL = vi.fn((u: string) => void revoked.push(u));
  fetchMock = vi.fn(async (url: string) =>
    url.includes('missing') ? new Response('', { status: 401 }) : new Response('png'),
  );
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetMediaAuth();
});

/** A worker that already serves the page, as after the first start. */
async function workerServing() {
  const posted: unknown[] = [];
  const container = {
    controller: { scriptURL: 'http://app/media-sw.js?base=x', postMessage: (m: unknown) => posted.push(m) },
    register: vi.fn(async () => ({})),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  startMediaAuth(new MediaAuthChannel(async () => ({ baseUrl: BASE, token: 'x' }), container as never));
  await vi.waitFor(() => expect(posted).toHaveLength(1));
  return posted;
}

const state = (container: HTMLElement) =>
  container.querySelector('.ui-media-box')?.getAttribute('data-state');

describe('CachedImageDisplay without a worker', () => {
  it('fetches with the bearer header and shows the blob, revoked when the view goes', async () => {
    const { container, unmount } = render(<CachedImageDisplay url={IMAGE} fit="cover" />);
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    const img = await vi.waitFor(() => {
      const el = container.querySelector('img');
      if (!el) throw new Error('no image yet');
      return el;
    });
    expect(img.getAttribute('src')).toBe('blob:media/1');
    const [url, init] = itemAt(fetchMock.mock.calls, 0);
    expect(url).toBe(IMAGE);
    expect(init.headers).toEqual({ Authorization: 'Bearer tok-1' });
    fireEvent.load(img);
    expect(state(container)).toBe('loaded');
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    unmount();
    expect(revoked).toEqual(['blob:media/1']);
  });

  it('downloads an image shown by two views at once only once', async () => {
    render(
      <>
        <CachedImageDisplay url={IMAGE} />
        <CachedImageDisplay url={IMAGE} />
      </>,
    );
    await vi.waitFor(() => expect(document.querySelectorAll('img')).toHaveLength(2));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an unauthorised answer', `${BASE}/posts/missing.png`, false],
    ['undecodable data', IMAGE, true],
  ])('shows the not-supported icon for %s', async (_case, url, decodeFails) => {
    const { container } = render(<CachedImageDisplay url={url} />);
    if (decodeFails) {
      const img = await vi.waitFor(
        () => container.querySelector('img') ?? Promise.reject(new Error('no image')),
      );
      fireEvent.error(img);
    }
    await vi.waitFor(() => expect(screen.getByRole('img', { name: 'Imagem indisponível' })).toBeTruthy());
    expect(state(container)).toBe('failed');
  });

  it('never sends the token for an address outside the media server', () => {
    const { container } = render(<CachedImageDisplay url="https://elsewhere.ao/a.png" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://elsewhere.ao/a.png');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('with the media worker serving the page', () => {
  it('shows the plain media URL and tells the worker each new token', async () => {
    const posted = await workerServing();
    const { container } = render(<CachedImageDisplay url={IMAGE} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(IMAGE);
    expect(fetchMock).not.toHaveBeenCalled();
    const before = posted.length;
    signIn('tok-2');
    await vi.waitFor(() => expect(posted.length).toBe(before + 1));
    signIn('tok-2');
    await Promise.resolve();
    expect(posted.length).toBe(before + 1);
  });
});

describe('CachedVideoDisplay', () => {
  beforeEach(async () => {
    await workerServing();
    const paused = new WeakMap<HTMLMediaElement, boolean>();
    Object.defineProperty(HTMLMediaElement.prototype, 'paused', {
      configurable: true,
      get() {
        return paused.get(this) ?? true;
      },
    });
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      paused.set(this, false);
      this.dispatchEvent(new Event('play'));
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      paused.set(this, true);
      this.dispatchEvent(new Event('pause'));
    });
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const VIDEO = `${BASE}/posts/clip.mp4`;

  it('plays by itself, looping, once ready; a tap pauses and plays; disposal stops it', () => {
    const { container, unmount } = render(<CachedVideoDisplay url={VIDEO} />);
    const video = container.querySelector('video') as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe(VIDEO);
    expect(state(container)).toBe('loading');
    expect(screen.getByTestId('loading-widget')).toBeTruthy();

    act(() => void fireEvent.loadedData(video));
    expect(video.loop).toBe(true);
    expect(state(container)).toBe('playing');
    expect(screen.queryByTestId('loading-widget')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Pausar' }));
    expect(state(container)).toBe('paused');
    fireEvent.click(screen.getByRole('button', { name: 'Reproduzir' }));
    expect(state(container)).toBe('playing');

    unmount();
    expect(video.paused).toBe(true);
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('keeps the placeholder when the video cannot be opened', () => {
    const { container } = render(<CachedVideoDisplay url={VIDEO} />);
    fireEvent.error(container.querySelector('video') as HTMLVideoElement);
    expect(state(container)).toBe('loading');
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
  });

  it('pauses when its page is left and stays paused until a tap', () => {
    const lifeCycle = new DefaultIonLifeCycleContext();
    const { container } = render(
      <IonLifeCycleContext.Provider value={lifeCycle}>
        <CachedVideoDisplay url={VIDEO} />
      </IonLifeCycleContext.Provider>,
    );
    act(() => void fireEvent.loadedData(container.querySelector('video') as HTMLVideoElement));
    expect(state(container)).toBe('playing');
    act(() => lifeCycle.ionViewWillLeave());
    expect(state(container)).toBe('paused');
    act(() => lifeCycle.ionViewWillEnter());
    expect(state(container)).toBe('paused');
  });

  it('shows the play symbol when the platform refuses to start it', async () => {
    vi.mocked(HTMLMediaElement.prototype.play).mockImplementation(() =>
      Promise.reject(new Error('NotAllowedError')),
    );
    const { container } = render(<CachedVideoDisplay url={VIDEO} />);
    act(() => void fireEvent.loadedData(container.querySelector('video') as HTMLVideoElement));
    await vi.waitFor(() => expect(state(container)).toBe('paused'));
    expect(screen.getByRole('button', { name: 'Reproduzir' })).toBeTruthy();
  });
});
