import { forgetPickedFile } from '../../domain/multipart-file';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { itemAt } from '../../platform/testing/must';

const alerts: Array<{ header?: string }> = [];
vi.mock('@ionic/core/components', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  alertController: {
    create: async (o: { header?: string }) => (alerts.push(o), { present: async () => undefined }),
  },
}));

const { PostCreateEntity } = await import('../../domain/post-create-entity');
const { AppError } = await import('../../http');
const { storagePermissionDeniedError } = await import('../../platform/file-picker');
const { newPostProvider } = await import('../../session/new-post-provider');
const { NEW_POST_KEY, newPostStorageService } = await import('../../session/new-post-storage-service');
const { PostAddNewScreen } = await import('./post-add-new-screen');
const { mediaPermissionDeniedText } = await import('./add-image-video-or-image');
import { settleAfter } from '../../platform/testing/settle';
const fx = await import('./test-fixtures');

const fakes = fx.fakesForEachTest(() => {
  alerts.length = 0;
});

const stored = () => newPostStorageService().getPreferences();
const title = () => screen.getByPlaceholderText('Adicionar titulo ao seu post') as HTMLInputElement;
const description = () => screen.getByPlaceholderText('Adicionar uma descrição aqui') as HTMLTextAreaElement;
const mediaBox = () => screen.getByRole('button', { name: /vídeo\/imagem/ });
const seguinte = () => screen.getByLabelText('Seguinte');
const submitButton = () => document.querySelector('.post-form__submit') as HTMLElement;
const findSubmit = () => waitFor(() => expect(submitButton()).not.toBeNull()).then(submitButton);
const type = (el: HTMLElement, value: string) => fireEvent.input(el, { target: { value } });

async function openWizard() {
  const view = render(<PostAddNewScreen />);
  await waitFor(() => expect(document.querySelector('.post-create-form')).not.toBeNull());
  return view;
}

async function pickMedia(file = fx.picked('foto.jpg')) {
  fakes().picker.queue.push(file);
  fireEvent.click(mediaBox());
  await waitFor(() => expect(document.querySelector('.add-media__thumbnail')).not.toBeNull());
}

async function completeFirstStep() {
  await pickMedia();
  type(title(), 'Horta urbana');
  type(description(), 'Hortas nos Terraços');
  await waitFor(async () => expect((await stored())?.isfirstStepCompleted()).toBe(true));
}

describe('PostAddNewScreen: the draft', () => {
  it('opens on an empty step 1 and stores the default draft', async () => {
    await openWizard();
    expect(screen.getByText('Cancelar')).toBeTruthy();
    expect(title().value).toBe('');
    expect(description().value).toBe('');
    expect(document.querySelector('.add-media__thumbnail')).toBeNull();
    await waitFor(async () => expect(await stored()).not.toBeNull());
    expect(await stored()).toMatchObject({ businessModel: 'B2C', currency: 'AOA', offer: 0, media: '' });
  });

  it('keeps what was typed across closing and reopening, even after the app restarts, and resumes on step 2', async () => {
    const first = await openWizard();
    await completeFirstStep();
    first.unmount();

    // the same run: the store still holds the draft
    const second = await openWizard();
    expect(screen.getByText('Voltar')).toBeTruthy();
    fireEvent.click(screen.getByText('Voltar'));
    expect(title().value).toBe('Horta urbana');
    second.unmount();

    // a new run (a browser reload): only storage is left, the picked file's content included
    const { resetNewPostProvider } = await import('../../session/new-post-provider');
    resetNewPostProvider();
    forgetPickedFile('picked/t/foto.jpg');
    await openWizard();
    expect(screen.getByText('Voltar')).toBeTruthy();
    fireEvent.click(screen.getByText('Voltar'));
    expect(title().value).toBe('Horta urbana');
    expect(description().value).toBe('Hortas nos Terraços');
    expect(document.querySelector('.add-media__thumbnail')).not.toBeNull();
    expect(newPostProvider().getState().entity?.thumbnail).toEqual(fx.thumbnailBytes);
  });

  it('drops files that are gone from the device and opens on step 1', async () => {
    fx.deviceFiles.set('/sdcard/plano.pdf', new Blob(['p']));
    fx.deviceFiles.set('/sdcard/extra2.pdf', new Blob(['e']));
    await newPostStorageService().savePreferences(
      PostCreateEntity.empty().copyWith({
        media: '/sdcard/apagado.mp4',
        title: 'T',
        description: 'D',
        businessPlan: '/sdcard/plano.pdf',
        attachments: ['/sdcard/extra1.pdf', '/sdcard/extra2.pdf'],
      }),
    );
    await openWizard();
    expect(screen.getByText('Cancelar')).toBeTruthy();
    expect(document.querySelector('.add-media__thumbnail')).toBeNull();
    await waitFor(async () => expect((await stored())?.media).toBe(''));
    expect(await stored()).toMatchObject({
      title: 'T',
      businessPlan: '/sdcard/plano.pdf',
      attachments: ['/sdcard/extra2.pdf'],
    });
  });

  it('starts afresh when the stored draft is unreadable', async () => {
    await fakes().storage.shared.set(NEW_POST_KEY, '{not json');
    await openWizard();
    expect(title().value).toBe('');
    await waitFor(async () => expect(await stored()).toMatchObject({ businessModel: 'B2C' }));
  });

  it('keeps both of two edits made before the first one is saved', async () => {
    await openWizard();
    await waitFor(async () => expect(await stored()).not.toBeNull());
    const shared = fakes().storage.shared;
    const set = shared.set.bind(shared);
    // every save takes a while, as on the phone: none ends before both edits are made
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(shared, 'set').mockImplementation(async (k, v) => (await held, set(k, v)));
    type(title(), 'Titulo rápido');
    type(description(), 'Logo a seguir');
    release();
    await waitFor(async () => expect((await stored())?.description).toBe('Logo a seguir'));
    expect((await stored())?.title).toBe('Titulo rápido');
  });
});

describe('PostAddNewScreen: step 1', () => {
  it('"Seguinte" moves on only when media, title and description are filled', async () => {
    await openWizard();
    await pickMedia();
    type(title(), '   ');
    type(description(), 'Descrição');
    fireEvent.click(seguinte());
    expect(screen.getByRole('alert').textContent).toBe('Preencha todos os campos');
    expect(screen.getByText('Cancelar')).toBeTruthy();
    // the next edit clears the message
    type(title(), 'Agora sim');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(seguinte());
    await findSubmit();
    expect(screen.getByText('Voltar')).toBeTruthy();
    // Step 2 has no next step (set as it settles in).
    await waitFor(() => expect(seguinte().hasAttribute('disabled')).toBe(true));
  });

  it.each([
    ['goes back to the page it was opened from', true, { pops: 1, home: 0 }],
    ['goes home when nothing lies underneath (a reload, a link)', false, { pops: 0, home: 1 }],
  ])('"Cancelar" %s and keeps the draft', async (_, underneath, expected) => {
    fakes().canGoBack = underneath;
    await openWizard();
    type(title(), 'Meio feito');
    fireEvent.click(screen.getByText('Cancelar'));
    expect(fakes().pop).toHaveBeenCalledTimes(expected.pops);
    expect(fakes().go.mock.calls.filter((c) => c[0] === '/')).toHaveLength(expected.home);
    await waitFor(async () => expect((await stored())?.title).toBe('Meio feito'));
  });

  it.each([
    ['an image over 3000 KB', fx.picked('grande.jpg', 3000 * 1024 + 1), /imagens devem ter no máximo 2.9 MB/],
    ['a video over 50 MB', fx.picked('longo.mp4', 51_200 * 1024 + 1), /vídeos devem ter no máximo 50 MB/],
    ['a refused permission', storagePermissionDeniedError('denied'), mediaPermissionDeniedText],
  ])('refuses %s with a message in the media box', async (_, answer, text) => {
    await openWizard();
    fakes().picker.queue.push(answer);
    fireEvent.click(mediaBox());
    await screen.findByText(text);
    expect(document.querySelector('.add-media__thumbnail')).toBeNull();
    expect((await stored())?.media).toBe('');
  });

  it('takes a video of exactly the limit and ignores a file it cannot make a thumbnail of', async () => {
    await openWizard();
    fakes().picker.queue.push(fx.picked('song.3gp'));
    await act(() => settleAfter(() => fireEvent.click(mediaBox())));
    expect(document.querySelector('.add-media__thumbnail')).toBeNull();
    await pickMedia(fx.picked('clip.MP4', 51_200 * 1024));
    await waitFor(async () => expect((await stored())?.media).toBe('picked/t/clip.MP4'));
    expect(itemAt(fakes().picker.calls, 0).extensions).toEqual([
      'mp4',
      '3gpp',
      'mpeg',
      'png',
      'jpg',
      'bmp',
      'jpeg',
      'webp',
    ]);
  });
});

describe('PostAddNewScreen: publishing', () => {
  async function toStepTwoAndFill() {
    await openWizard();
    await completeFirstStep();
    fireEvent.click(seguinte());
    await findSubmit();
    fireEvent.click(screen.getByRole('button', { name: /^Area de actuação/ }));
    fireEvent.click(screen.getByRole('option', { name: 'Agricultura' }));
  }

  it('a successful publication sends the draft, deletes it and goes home', async () => {
    await toStepTwoAndFill();
    fireEvent.click(submitButton());
    await waitFor(() => expect(fakes().go).toHaveBeenCalledWith('/', undefined));
    expect(fakes().created).toHaveLength(1);
    expect(fakes().created[0]).toMatchObject({
      title: 'Horta urbana',
      description: 'Hortas nos Terraços',
      idNiche: 2,
    });
    expect(itemAt(fakes().created, 0).thumbnail).toEqual(fx.thumbnailBytes);
    expect(await stored()).toBeNull();
    expect(newPostProvider().getState().entity).toBeNull();
  });

  it('a failed publication shows the reported text, enables the form again and keeps the draft', async () => {
    fakes().createAnswer = async () => [null, AppError.general('Sem ligação à internet')];
    await toStepTwoAndFill();
    fireEvent.click(submitButton());
    await screen.findByText('Sem ligação à internet');
    expect(fakes().go).not.toHaveBeenCalled();
    expect(submitButton().hasAttribute('disabled')).toBe(false);
    expect((await stored())?.idNiche).toBe(2);
  });

  it('sends nothing while a field is invalid', async () => {
    await openWizard();
    await completeFirstStep();
    fireEvent.click(seguinte());
    fireEvent.click(await findSubmit());
    expect(await screen.findByText('Deve seleccionar uma das opções')).toBeTruthy();
    expect(fakes().created).toHaveLength(0);
  });
});
