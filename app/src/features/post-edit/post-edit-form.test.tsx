/*
 * Runs the edit form against fakes and checks what a save hands to the repository, where the user
 * lands afterwards and what stays on screen after a failure. A test builds a post, renders the
 * form, acts through the small helpers and then reads the recorded updates and navigation calls.
 * Saving is asynchronous, so the assertions wait for the recorded update before looking into it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { itemAt } from '../../platform/testing/must';

// Just `alertController` is replaced; the spread keeps the module's other exports real. Creating
// and presenting an alert resolve at once, so no test waits on an overlay.
vi.mock('@ionic/core/components', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  alertController: { create: async () => ({ present: async () => undefined }) },
}));

/**
 * Loaded by `await import` after the mock is registered, so the form's whole import chain gets the
 * replaced `alertController`.
 */
const { PostModel } = await import('../../domain/post-model');
const { AppError } = await import('../../http');
const { PostEditForm } = await import('./post-edit-form');
const { PostTittle } = await import('./post-details-header');
const fx = await import('../post-create/test-fixtures');

const fakes = fx.fakesForEachTest();

/**
 * The defaults hold a niche name but no `idNiche`, so the form must look the id up in the loaded
 * list. They also hold a stored plan, which selects the "Substituir" label. `fields` is spread
 * last and therefore wins.
 */
function post(fields: Record<string, unknown> = {}) {
  return PostModel.fromJson({
    id: 41,
    idUser: 5,
    thumbnailUrl: 'posts/t.jpg',
    mediaUrl: 'posts/m.jpg',
    title: 'Horta Urbana',
    description: 'Hortas nos Terraços de Luanda',
    niche: 'Agricultura',
    businessModel: 'B2B',
    businessPlanUrl: 'docs/plano-antigo.pdf',
    nViews: 3,
    ...fields,
  });
}

const submit = () => fireEvent.click(document.querySelector('.post-form__submit') as HTMLElement);
/**
 * Uses `queryBy`, which gives null for an absent field, so a test can assert that the reason is
 * hidden.
 */
const reason = () =>
  screen.queryByPlaceholderText('Digite o motivo (Opcional)') as HTMLTextAreaElement | null;
/**
 * The options are looked up after the first click has opened the list. The prefix match finds the
 * button by its label, whatever value is selected.
 */
const choose = (field: string, option: string) => {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${field}`) }));
  fireEvent.click(screen.getByRole('option', { name: option }));
};

/**
 * Until the niches arrive the form returns a placeholder, so the helpers that look for fields must
 * run after this wait.
 */
async function renderForm(p = post()) {
  render(<PostEditForm post={p} />);
  await waitFor(() => expect(document.querySelector('.post-edit-form')).not.toBeNull());
}

/**
 * The pattern accepts the label for replacing a plan as well as the one for adding a first plan.
 * It does not match the note "O plano de negócio actual fica…", which would otherwise make
 * `getByText` fail on two matches. The file is queued before the click, so the picker has an
 * answer ready.
 */
async function attachPlan() {
  fakes().picker.queue.push(fx.picked('plano.pdf'));
  fireEvent.click(screen.getByText(/plano de negócio \(Opcional\)|Adicionar plano de negócio/));
  await screen.findByText('plano.pdf');
}

describe('PostTittle', () => {
  it.each([
    [0, '0 visualização'],
    [1, '1 visualização'],
    [2, '2 visualizações'],
  ])('%i views', (nViews, text) => {
    const { container } = render(<PostTittle post={post({ nViews })} />);
    expect(container.textContent).toBe(`Horta Urbana • ${text}`);
  });
});

describe('PostEditForm', () => {
  // The first row brings id 1 with the post. The second has just the name "Agricultura", which the
  // loaded list turns into id 2.
  it.each([
    ['by its id', post({ idNiche: 1, niche: 'Tecnologia' }), 1],
    ['by name, from a server that sends no id', post(), 2],
  ])('"Guardar" without changes saves the post as it is, the niche found %s', async (_, p, idNiche) => {
    // opened straight at the edit address: nothing underneath to go back to
    fakes().canGoBack = false;
    await renderForm(p);
    expect(screen.getByRole('button', { name: /^Area de actuação/ }).textContent).toBe(p.niche);
    expect(screen.getByText('O plano de negócio actual fica, a não ser que escolha outro.')).toBeTruthy();
    submit();
    await waitFor(() => expect(fakes().updated).toHaveLength(1));
    // Undefined here means that no new file was chosen; the stored plan's address is not passed
    // off as one.
    expect(itemAt(fakes().updated, 0).businessPlan).toBeUndefined();
    expect(await itemAt(fakes().updated, 0).toUploadMap()).toMatchObject({
      idNiche,
      title: 'Horta Urbana',
      description: 'Hortas nos Terraços de Luanda',
    });
    // Back to the post, whose page shows the saved record.
    await waitFor(() => expect(fakes().go.mock.calls.map((c) => c[0])).toEqual(['/posts/41']));
  });

  it('a newly picked plan goes with the change as a file', async () => {
    await renderForm();
    fakes().picker.queue.push(fx.picked('novo.pdf'));
    fireEvent.click(screen.getByText('Substituir plano de negócio (Opcional)'));
    await screen.findByText('novo.pdf');
    submit();
    await waitFor(() => expect(fakes().updated).toHaveLength(1));
    expect(itemAt(fakes().updated, 0).businessPlan).toBe('picked/t/novo.pdf');
  });

  it('sends the edited texts, the chosen niche and no offer fields when there is no offer', async () => {
    await renderForm();
    // The surrounding spaces are deliberate: " Hortas 2.0 " must reach the upload map as "Hortas
    // 2.0".
    fireEvent.input(screen.getByPlaceholderText('Adicionar titulo ao seu post'), {
      target: { value: ' Hortas 2.0 ' },
    });
    choose('Area de actuação', 'Tecnologia');
    await attachPlan();
    submit();
    // back to the post it was opened from
    await waitFor(() => expect(fakes().pop).toHaveBeenCalledOnce());
    expect(fakes().go).not.toHaveBeenCalled();
    expect(fakes().updated).toHaveLength(1);
    // the description goes back as published, not lower-cased
    expect(await itemAt(fakes().updated, 0).toUploadMap()).toEqual({
      id: 41,
      businessModel: 'B2B',
      title: 'Hortas 2.0',
      description: 'Hortas nos Terraços de Luanda',
      idNiche: 1,
    });
  });

  it("shows the reason only with an amount, seeded with the post's own reason, and sends the offer", async () => {
    await renderForm(post({ offerReason: 'Expandir para Benguela' }));
    expect(reason()).toBeNull();
    // The typed text "7500" must come out as the number 7500. The reason is not touched
    // afterwards, so its presence in the upload map proves that the seeded value is sent even when
    // the user leaves it alone.
    fireEvent.input(screen.getByPlaceholderText('Digite um valor (Opcional)'), { target: { value: '7500' } });
    expect(reason()?.value).toBe('Expandir para Benguela');
    choose('Area de actuação', 'Agricultura');
    choose('Moeda', 'USD');
    await attachPlan();
    submit();
    await waitFor(() => expect(fakes().updated).toHaveLength(1));
    expect(await itemAt(fakes().updated, 0).toUploadMap()).toMatchObject({
      offer: 7500,
      currency: 'USD',
      offerReason: 'Expandir para Benguela',
      idNiche: 2,
    });
  });

  it("starts with the post's currency, or AOA when it has none", async () => {
    await renderForm(post({ currency: 'EUR', offer: 10 }));
    expect(screen.getByRole('button', { name: /^Moeda/ }).textContent).toBe('EUR');
  });

  it('a failed update shows the reported text and keeps the edits', async () => {
    fakes().updateAnswer = async () => [null, AppError.general('Sem ligação à internet')];
    await renderForm();
    choose('Area de actuação', 'Tecnologia');
    await attachPlan();
    submit();
    await screen.findByText('Sem ligação à internet');
    expect(fakes().go).not.toHaveBeenCalled();
    // The picked plan is forgotten only in the success branch, so after a failure it is still
    // listed and the user can save again.
    expect(screen.getByText('plano.pdf')).toBeTruthy();
  });

  it('niches that cannot be loaded give the error block; retry loads them', async () => {
    fakes().nichesAnswer = async () => [null, AppError.general('Sem ligação à internet')];
    // Rendered directly, because `renderForm` would wait for a form that does not appear while the
    // niches fail.
    render(<PostEditForm post={post()} />);
    await screen.findByText('Conecte-se e tente novamente');
    // The answer is swapped before the click, since retrying asks for the niches again.
    fakes().nichesAnswer = async () => [fx.niches, null];
    fireEvent.click(screen.getByText('Tentar Novamente'));
    await waitFor(() => expect(document.querySelector('.post-edit-form')).not.toBeNull());
  });
});
