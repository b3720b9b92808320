import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const alerts: Array<{ header?: string; message?: string; buttons?: Array<{ text: string }> }> = [];
vi.mock('@ionic/core/components', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  alertController: {
    create: async (o: (typeof alerts)[number]) => (alerts.push(o), { present: async () => undefined }),
  },
}));
const snackBar = vi.fn();
vi.mock('../status/bottom-snack-bar', () => ({ showBottomSnackBar: (m: string) => snackBar(m) }));

const { Environment } = await import('../../config/environment');
const { getPickedFile } = await import('../../domain/multipart-file');
const { AppError, ErrorKind } = await import('../../platform/app-error');
const { MemoryFilePicker, storagePermissionDeniedError, setFilePicker } =
  await import('../../platform/file-picker');
const { setAppNavigator } = await import('../../platform/navigation');
const { AccountPreferencesModel, ThemeMode } = await import('../../session/account-preferences-model');
const { userAccountPreferencesProvider } = await import('../../session/user-account-preferences-provider');
const { freshPreferencesForTest, testUser } = await import('../../session/testing/test-users');
const { resetMediaAuth } = await import('../media/media-auth-wiring');
const { GENERIC_AVATAR, UserAvatar } = await import('./user-avatar');

const user = testUser({ avatarUrl: 'avatars/old.png' });

let picker: InstanceType<typeof MemoryFilePicker>;

beforeEach(() => {
  Environment.loadFromText('MEDIA_BASE_URL=http://media.test/ondaro/v1');
  freshPreferencesForTest();
  resetMediaAuth();
  userAccountPreferencesProvider().setState({
    record: AccountPreferencesModel.defaults(ThemeMode.dark).copyWith({
      userId: 9,
      userTokenAccess: 'tok',
      user,
    }),
  });
  picker = new MemoryFilePicker();
  setFilePicker(picker);
  alerts.length = 0;
  snackBar.mockReset();
  URL.createObjectURL = vi.fn(() => 'blob:avatar');
  URL.revokeObjectURL = vi.fn();
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('img')),
  );
});

afterEach(() => {
  setFilePicker(null);
  setAppNavigator(null);
  vi.unstubAllGlobals();
});

const picked = (size: number) => ({
  path: 'picked/1/foto.png',
  name: 'foto.png',
  size,
  blob: new Blob(['x']),
});
const editButton = () => screen.getByRole('button', { name: 'Mudar a imagem' });

describe('UserAvatar', () => {
  it('shows the generic picture without an address and no edit button unless editable', () => {
    const { container } = render(<UserAvatar imageUrl="  " radius={40} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(GENERIC_AVATAR);
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('[data-hero="perfil"]')).toBeTruthy();
  });

  it('loads a picture with the stored token', async () => {
    const { container } = render(<UserAvatar imageUrl="http://media.test/ondaro/v1/avatars/a.png" noHero />);
    await vi.waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:avatar'));
    expect(vi.mocked(fetch).mock.calls[0]?.[1]?.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(container.querySelector('[data-hero]')).toBeNull();
  });

  it.each([
    [1024 * 1024, true],
    [1024 * 1024 + 1, false],
  ])('a picture of %i bytes is uploaded: %s', async (size, accepted) => {
    picker.queue.push(picked(size));
    const upload = vi.fn(async (path: string) => {
      // the browser pick is readable by the upload through its path
      expect(getPickedFile(path)?.blob).toBeDefined();
      return ['avatars/new.png', null] as const;
    });
    const onChanged = vi.fn();
    render(<UserAvatar editable uploadAvatar={upload as never} onChanged={onChanged} />);
    fireEvent.click(editButton());
    if (accepted) {
      await vi.waitFor(() => expect(onChanged).toHaveBeenCalledWith('avatars/new.png'));
      expect(upload).toHaveBeenCalledWith('picked/1/foto.png');
      const record = userAccountPreferencesProvider().getState().record;
      expect(record?.user?.avatarUrl).toBe('avatars/new.png');
      expect(record?.isTheFirstTimeOnApp).toBe(false);
      expect(alerts).toEqual([]);
    } else {
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      expect(alerts[0]).toMatchObject({
        header: 'Imagem muito grande',
        message: 'A imagem adicionada deve ter no máximo 1 MB',
        buttons: [{ text: 'Fechar' }],
      });
      expect(upload).not.toHaveBeenCalled();
    }
    expect(picker.calls[0]).toEqual({ extensions: ['png', 'jpg', 'bmp', 'jpeg', 'webp'] });
  });

  it('changes nothing when the picker is cancelled', async () => {
    const upload = vi.fn();
    render(<UserAvatar editable uploadAvatar={upload} />);
    fireEvent.click(editButton());
    await vi.waitFor(() => expect(picker.calls).toHaveLength(1));
    expect(upload).not.toHaveBeenCalled();
    expect((editButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it('disables the button during the upload and keeps the old picture when it fails', async () => {
    picker.queue.push(picked(10));
    let answer: (v: unknown) => void = () => undefined;
    const upload = vi.fn(() => new Promise((ok) => (answer = ok)));
    const onChanged = vi.fn();
    render(<UserAvatar editable uploadAvatar={upload as never} onChanged={onChanged} />);
    fireEvent.click(editButton());
    const busy = await screen.findByRole('button', { name: 'A enviar a imagem' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    answer([null, new AppError(ErrorKind.connectionError)]);
    await vi.waitFor(() => expect((editButton() as HTMLButtonElement).disabled).toBe(false));
    expect(onChanged).not.toHaveBeenCalled();
    expect(userAccountPreferencesProvider().getState().record?.user?.avatarUrl).toBe('avatars/old.png');
  });

  it('sends the user to the login when the server rejects the session', async () => {
    const go = vi.fn();
    setAppNavigator({ go, push: vi.fn(), pop: vi.fn() });
    picker.queue.push(picked(10));
    const rejected = new AppError(ErrorKind.badResponse, undefined, {
      status: 401,
      body: { error: { code: 4031 } },
    });
    render(<UserAvatar editable uploadAvatar={async () => [null, rejected]} />);
    fireEvent.click(editButton());
    await vi.waitFor(() => expect(go.mock.calls[0]?.[0]).toBe('/login?message=A sua sessao expirou'));
  });

  it('only records the new picture when the avatar left the screen before the answer', async () => {
    picker.queue.push(picked(10));
    let answer: (v: unknown) => void = () => undefined;
    const onChanged = vi.fn();
    const { unmount } = render(
      <UserAvatar
        editable
        uploadAvatar={(() => new Promise((ok) => (answer = ok))) as never}
        onChanged={onChanged}
      />,
    );
    fireEvent.click(editButton());
    await screen.findByRole('button', { name: 'A enviar a imagem' });
    unmount();
    answer(['avatars/late.png', null]);
    await vi.waitFor(() =>
      expect(userAccountPreferencesProvider().getState().record?.user?.avatarUrl).toBe('avatars/late.png'),
    );
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('tells a refused storage permission in the bottom bar', async () => {
    picker.queue.push(storagePermissionDeniedError('denied'));
    render(<UserAvatar editable uploadAvatar={vi.fn()} />);
    fireEvent.click(editButton());
    await vi.waitFor(() =>
      expect(snackBar).toHaveBeenCalledWith(
        'Erro: Permissão para ler arquivos negada. Para permitir, vá em definições do Ondaro > permissões > armazenamento',
      ),
    );
  });
});
