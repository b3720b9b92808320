/*
 * Renders the upload field against a fake picker, fake device files and a recorded alert
 * controller, then checks what reaches `onChanged` and what the user sees. Each test queues a file
 * or an error for the picker, clicks the add box and waits for the result, because picking and
 * size reading are asynchronous.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';

const alerts: Array<{ header?: string; message?: string }> = [];
// Vitest hoists this call above the declarations; that works because the factory touches `alerts`
// only when an alert is created.
vi.mock('@ionic/core/components', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  alertController: {
    create: async (o: { header?: string }) => (alerts.push(o), { present: async () => undefined }),
  },
}));

const { pickFailedError, pickFailedText, storagePermissionDeniedError } =
  await import('../../../platform/file-picker');
const { getPickedFile } = await import('../../../domain/multipart-file');
const { ArchiveUpload, archivePermissionDeniedText, fileSizeFormatKB } = await import('./archive-upload');
const fx = await import('../../post-create/test-fixtures');

const fakes = fx.fakesForEachTest(() => {
  // Empties the same array the mock pushes into; a new array would not be seen by it.
  alerts.length = 0;
});

describe('fileSizeFormatKB', () => {
  // 2,000,000 / 1024 is 1953.125 and shows one decimal; 0.04 rounds to 0 and shows none.
  it.each([
    [1536.46, '1,536.5 Kb'],
    [12, '12 Kb'],
    [2_000_000 / 1024, '1,953.1 Kb'],
    [0.04, '0 Kb'],
  ])('%f KB reads %s', (kb, text) => expect(fileSizeFormatKB(kb)).toBe(text));
});

describe('ArchiveUpload', () => {
  // The path stays fixed because `onChanged` is only a spy, so the add box is still there after a
  // successful pick.
  function Harness({
    initial = '',
    enabled = true,
    any = false,
  }: {
    initial?: string;
    enabled?: boolean;
    any?: boolean;
  }) {
    return (
      <ArchiveUpload
        path={initial}
        label="Adicionar plano de negócio"
        enabled={enabled}
        fileType={any ? 'any' : undefined}
        onChanged={onChanged}
      />
    );
  }
  const onChanged = vi.fn();
  beforeEach(() => onChanged.mockReset());
  const add = () => fireEvent.click(screen.getByText('Adicionar plano de negócio'));

  it('refuses a file over 3000 KB with the alert and takes one of exactly 3000 KB', async () => {
    render(<Harness />);
    // 3,072,001 bytes, a single byte over the limit.
    const big = fx.picked('plano.pdf', 3000 * 1024 + 1);
    fakes().picker.queue.push(big);
    add();
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({
      header: 'Ficheiro muito grande',
      message: 'Os ficheiros adicionados devem ter no máximo 2.9 MB',
    });
    expect(onChanged).not.toHaveBeenCalled();
    // A refused file must also leave the registry of picked files.
    expect(getPickedFile(big.path)).toBeUndefined();

    fakes().picker.queue.push(fx.picked('certo.pdf', 3000 * 1024));
    add();
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('picked/t/certo.pdf'));
    expect(fakes().picker.calls).toEqual([{ extensions: ['pdf'] }, { extensions: ['pdf'] }]);
  });

  it('shows the attached file with its size, read again when the path changes', async () => {
    fx.deviceFiles.set('/docs/um.pdf', new Blob([new Uint8Array(2_000_000)]));
    fx.deviceFiles.set('/docs/dois.pdf', new Blob([new Uint8Array(1024 * 12)]));
    const { rerender } = render(
      <ArchiveUpload path="/docs/um.pdf" label="L" enabled onChanged={onChanged} />,
    );
    await screen.findByText('1,953.1 Kb');
    expect(screen.getByText('um.pdf')).toBeTruthy();
    rerender(<ArchiveUpload path="/docs/dois.pdf" label="L" enabled onChanged={onChanged} />);
    await screen.findByText('12 Kb');
    expect(screen.getByText('dois.pdf')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Remover dois.pdf'));
    expect(onChanged).toHaveBeenCalledWith('');
  });

  it('while disabled the clear button does nothing, yet the add box still picks', async () => {
    fx.deviceFiles.set('/docs/um.pdf', new Blob(['x']));
    const { rerender } = render(
      <ArchiveUpload path="/docs/um.pdf" label="L" enabled={false} onChanged={onChanged} />,
    );
    fireEvent.click(screen.getByLabelText('Remover um.pdf'));
    expect(onChanged).not.toHaveBeenCalled();
    // Harness is another component type, so React mounts a fresh field, now with no file attached.
    rerender(<Harness enabled={false} any />);
    fakes().picker.queue.push(fx.picked('foto.png'));
    add();
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('picked/t/foto.png'));
    // Empty options: with "any" no extension filter reaches the picker.
    expect(fakes().picker.calls).toEqual([{}]);
  });

  // A denied permission gets the field's own text, other failures their message, and an empty
  // message the general text.
  it.each([
    [storagePermissionDeniedError('denied'), archivePermissionDeniedText],
    [pickFailedError('O seletor falhou'), 'O seletor falhou'],
    [pickFailedError(''), pickFailedText],
  ])('a picker failure shows its text under the field', async (error, text) => {
    render(<Harness />);
    fakes().picker.queue.push(error);
    add();
    await screen.findByText(text);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
