/*
 * Tests the second step of the post form apart from the wizard: the offer, the choices, the extra
 * files and the loading of the two lists. The Step harness plays the parent, holding the draft and
 * applying the builders the form sends up. It copies the newest draft and a submission count into
 * module variables, which the assertions read. The fixtures' fakes supply the picker and the list
 * answers, and a test sets or queues an answer before the action that consumes it.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef, useState } from 'react';
import { itemAt } from '../../platform/testing/must';

// The real module is spread first, so alertController is the one export replaced; its alerts
// resolve at once and draw nothing.
vi.mock('@ionic/core/components', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  alertController: { create: async () => ({ present: async () => undefined }) },
}));

/**
 * Loaded dynamically, so these modules and what they import see the mock above.
 */
const { PostCreateEntity } = await import('../../domain/post-create-entity');
const { AppError } = await import('../../http');
const { Form, useForm } = await import('../../ui');
const { PostAddConfigAndSubmit, extraFieldCount } = await import('./post-add-config-and-submit');
const fx = await import('./test-fixtures');
/**
 * A dynamic import binds the class as a value, so its instance type has to be derived.
 */
type Entity = InstanceType<typeof PostCreateEntity>;

/**
 * The draft after the last render or change, readable outside React.
 */
let latest: Entity;
let submitted: number;
const fakes = fx.fakesForEachTest(() => {
  submitted = 0;
});

/** Step 2 as the wizard holds it: one form, the draft changed through the builder. */
function Step({ start }: { start: Entity }) {
  const form = useForm();
  const [draft, setDraft] = useState(start);
  // The ref runs ahead of the state: two changes before a render both build on the newest draft,
  // where the state variable would still hold the old one.
  const ref = useRef(start);
  latest = ref.current;
  return (
    <Form form={form}>
      <PostAddConfigAndSubmit
        draft={draft}
        isLoading={false}
        onSubmit={() => void form.submit(() => void submitted++)}
        onChange={(b) => {
          // A builder that returns null or undefined leaves the draft as it was.
          ref.current = b(ref.current) ?? ref.current;
          latest = ref.current;
          setDraft(ref.current);
        }}
      />
    </Form>
  );
}

const submit = () => fireEvent.click(document.querySelector('.post-form__submit') as HTMLElement);
const amount = () => screen.getByPlaceholderText('Digite um valor (Opcional)') as HTMLInputElement;
const reason = () => screen.queryByPlaceholderText('Digite o motivo (Opcional)');
/**
 * Matches the start of the button's name, so text following the field's label doesn't matter.
 */
const choose = (field: string, option: string) => {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${field}`) }));
  fireEvent.click(screen.getByRole('option', { name: option }));
};

/**
 * The lists load asynchronously, so the form replaces the loading placeholder a little after the
 * first render.
 */
async function renderStep(start: Entity = PostCreateEntity.empty()) {
  render(<Step start={start} />);
  await waitFor(() => expect(document.querySelector('.post-config')).not.toBeNull());
}

describe('PostAddConfigAndSubmit: the offer', () => {
  // Each row holds the typed text, the text left in the field and the amount in the draft.
  // Non-digits are removed, so "12a3" gives 123, and a leading zero goes. Twenty nines are cut to
  // fifteen, which a JavaScript number still holds exactly.
  it.each([
    ['0', '0', 0],
    ['05', '5', 5],
    ['1.500', '1500', 1500],
    ['12a3', '123', 123],
    ['9'.repeat(20), '9'.repeat(15), 999_999_999_999_999],
    ['', '', 0],
  ])('the amount keeps what is typed: %j shows %j', async (typed, shown, offer) => {
    await renderStep();
    fireEvent.input(amount(), { target: { value: typed } });
    expect(amount().value).toBe(shown);
    expect(latest.offer).toBe(offer);
  });

  it('starts empty, shows the reason once an amount is set and requires it then', async () => {
    await renderStep();
    expect(amount().value).toBe('');
    expect(amount().placeholder).toBe('Digite um valor (Opcional)');
    expect(reason()).toBeNull();
    fireEvent.input(amount(), { target: { value: '5000' } });
    expect(latest.offer).toBe(5000);
    expect(reason()).not.toBeNull();

    // With the niche chosen, the empty reason is what blocks the first submission.
    choose('Area de actuação', 'Tecnologia');
    submit();
    expect(screen.getByText('Este campo deve conter pelo menos 1 caracter')).toBeTruthy();
    expect(submitted).toBe(0);
    // The surrounding spaces are typed on purpose: the draft must hold the trimmed text.
    fireEvent.input(reason() as HTMLElement, { target: { value: '  Expandir  ' } });
    submit();
    await waitFor(() => expect(submitted).toBe(1));
    expect(latest).toMatchObject({ offer: 5000, offerReason: 'Expandir', idNiche: 1 });
  });

  it('hides the reason again at 0 but keeps it in the draft; the currency is stored as chosen', async () => {
    await renderStep(PostCreateEntity.empty().copyWith({ offer: 10, offerReason: 'Crescer' }));
    expect((reason() as HTMLTextAreaElement).value).toBe('Crescer');
    // The option reads EUR while the draft receives the lower-case code.
    choose('Moeda', 'EUR');
    expect(latest.currency).toBe('eur');
    fireEvent.input(amount(), { target: { value: '0' } });
    expect(reason()).toBeNull();
    expect(latest.offerReason).toBe('Crescer');
  });
});

describe('PostAddConfigAndSubmit: choices', () => {
  it('asks for a niche on submission and maps names to records ignoring case', async () => {
    // Starts with a business model already set, so the later choice has to replace it rather than
    // fill a gap.
    await renderStep(PostCreateEntity.empty().copyWith({ businessModel: 'B2C' }));
    submit();
    expect(screen.getByText('Deve seleccionar uma das opções')).toBeTruthy();
    expect(submitted).toBe(0);
    choose('Area de actuação', 'Agricultura');
    choose('Modelo de Negócio?', 'Franquia');
    expect(latest).toMatchObject({ idNiche: 2, businessModel: 'Franquia' });
  });

  it('a region typed in another case selects the loaded region', async () => {
    await renderStep();
    const input = screen.getByLabelText('Regiões de visibilidade');
    fireEvent.input(input, { target: { value: 'benguela' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // The draft receives the loaded record with its id, not the text as typed.
    await waitFor(() => expect(latest.visibilityRegions.map((r) => r.id)).toEqual([7]));
  });
});

describe('PostAddConfigAndSubmit: extra files', () => {
  // Each row holds the attached count and the fields offered: one more than attached, until three
  // are reached.
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 3],
  ])('with %i attached offers %i fields', (n, fields) => expect(extraFieldCount(n)).toBe(fields));

  it('appends picks, removes by position, and the fields follow the list', async () => {
    const files = ['a.pdf', 'b.docx', 'c.png'].map((n) => fx.picked(n, 2048));
    await renderStep();
    // Finds the fields that still show their prompt; a field with a file shows the file's name
    // instead.
    const fieldLabels = () =>
      screen.queryAllByText(/^Adicionar arquivo \d \(Opcional\)$/).map((e) => e.textContent);
    expect(fieldLabels()).toEqual(['Adicionar arquivo 1 (Opcional)']);
    for (const f of files) {
      // One answer is queued per click, and the empty field to click is the last one.
      fakes().picker.queue.push(f);
      fireEvent.click(screen.getAllByText(/^Adicionar arquivo/).at(-1) as HTMLElement);
      await screen.findByText(f.name);
    }
    expect(latest.attachments).toEqual(files.map((f) => f.path));
    expect(fieldLabels()).toEqual([]);
    // extra files may be of any type; the business plan only PDF
    expect(fakes().picker.calls).toEqual([{}, {}, {}]);

    // Removing the first of three moves the others up: two files remain, so three fields are
    // offered and the third is the empty one.
    fireEvent.click(screen.getByLabelText('Remover a.pdf'));
    expect(latest.attachments).toEqual([itemAt(files, 1).path, itemAt(files, 2).path]);
    expect(fieldLabels()).toEqual(['Adicionar arquivo 3 (Opcional)']);
    expect(document.querySelectorAll('.archive-upload__name')[0]?.textContent).toBe('b.docx');
  });
});

describe('PostAddConfigAndSubmit: loading the lists', () => {
  // Hands out the promise's resolve function, so a test decides which list arrives first. The
  // executor runs synchronously, so resolve is set before the return.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('niches first, then the regions fail: the form, then the error block; retry loads both again', async () => {
    const r = deferred<Awaited<ReturnType<ReturnType<typeof fakes>['regionsAnswer']>>>();
    const n = deferred<Awaited<ReturnType<ReturnType<typeof fakes>['nichesAnswer']>>>();
    fakes().regionsAnswer = () => r.promise;
    fakes().nichesAnswer = () => n.promise;
    render(<Step start={PostCreateEntity.empty()} />);
    expect(document.querySelector('.post-config-loading')).not.toBeNull();
    // The regions are still pending here, yet the niches alone are enough to show the form.
    await act(async () => n.resolve([fx.niches, null]));
    expect(document.querySelector('.post-config')).not.toBeNull();
    // The later failure takes the form away again and puts the error block in its place.
    await act(async () => r.resolve([null, AppError.general('Regiões indisponíveis')]));
    expect(screen.getByText('Regiões indisponíveis')).toBeTruthy();
    expect(screen.getByText('Conecte-se e tente novamente')).toBeTruthy();

    // Both answers are replaced before the click, because the retry asks for both lists again.
    fakes().regionsAnswer = async () => [fx.regions, null];
    fakes().nichesAnswer = async () => [fx.niches, null];
    fireEvent.click(screen.getByText('Tentar Novamente'));
    await waitFor(() => expect(document.querySelector('.post-config')).not.toBeNull());
  });

  it('regions fail first, then the niches arrive: the error block, then the form without regions', async () => {
    const n = deferred<Awaited<ReturnType<ReturnType<typeof fakes>['nichesAnswer']>>>();
    fakes().regionsAnswer = async () => [null, AppError.general('Regiões indisponíveis')];
    fakes().nichesAnswer = () => n.promise;
    render(<Step start={PostCreateEntity.empty()} />);
    await screen.findByText('Regiões indisponíveis');
    // The same failure in the other order: niches arriving last bring the form back over the error
    // block.
    await act(async () => n.resolve([fx.niches, null]));
    expect(document.querySelector('.post-config')).not.toBeNull();
    const input = screen.getByLabelText('Regiões de visibilidade');
    fireEvent.input(input, { target: { value: 'Lu' } });
    // No suggestion appears for "Lu", because the failed load left the form with an empty region
    // list.
    expect(screen.queryByRole('option', { name: 'Luanda' })).toBeNull();
  });
});
