/*
 * Lets the user attach one document and shows its name and size, while the path itself stays with
 * the parent. A pick goes through the device picker and a size check before `onChanged` reports
 * the new path; removing reports an empty string. The field changes its view only when the parent
 * passes the path back. A second component wraps it for forms and keeps the latest path in a ref,
 * so validation can read it at any moment.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { add, archive, close } from 'ionicons/icons';
import { baseName } from '../../../domain/media-types';
import { forgetPickedFile } from '../../../domain/multipart-file';
import type { PickFileOptions } from '../../../platform/file-picker';
import { useFormField, type Validator } from '../../../ui/forms';
import { pickDeviceFileOrSay } from '../../../ui/media';
import { showNoticeAlert } from '../../../ui/status';
import { KB, MAX_FILE_KB, fileSizeOf } from './device-files';
import './post-form.css';
import { useMounted } from '../../../ui/use-mounted';

/** "any" lets every file through; without a type only PDF files can be chosen. */
export type ArchiveFileType = 'any';

export const archivePermissionDeniedText =
  'Erro: Permissão para ler arquivos negada. Vá em definições do Ondaro > permissões > armazenamento';

/**
 * The locale is fixed, so grouping uses a comma and decimals a point whatever the device language;
 * whole numbers show no decimal.
 */
const sizeFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1, useGrouping: true });

/** 1536.46 -> "1,536.5 Kb", 12 -> "12 Kb". */
export function fileSizeFormatKB(kilobytes: number): string {
  return `${sizeFormat.format(kilobytes)} Kb`;
}

const showTooLargeAlert = () =>
  showNoticeAlert('Ficheiro muito grande', 'Os ficheiros adicionados devem ter no máximo 2.9 MB');

/**
 * Without an `extensions` entry the picker gets no filter.
 */
function pickOptions(fileType: ArchiveFileType | undefined): PickFileOptions {
  return fileType === 'any' ? {} : { extensions: ['pdf'] };
}

export interface ArchiveUploadProps {
  path?: string | null;
  label: string;
  fileType?: ArchiveFileType;
  enabled: boolean;
  onChanged: (path: string) => void;
}

/** One attached document: an "add" box, or the file's name and size with a remove button. */
export function ArchiveUpload({ path, label, fileType, enabled, onChanged }: ArchiveUploadProps) {
  const [error, setError] = useState('');
  // The size is kept with the path it was measured for, so a result for an earlier file is never
  // shown beside a new name. `kb` is null when the file could not be read.
  const [size, setSize] = useState<{ path: string; kb: number | null } | null>(null);
  const mounted = useMounted();

  // An empty string counts as no file, which is also what the remove button reports.
  const attached = path !== undefined && path !== null && path !== '';
  useEffect(() => {
    if (!attached) return;
    // Belongs to this run of the effect. The cleanup turns it off when the path changes or the
    // field unmounts, so a slow read cannot overwrite the size of a newer file.
    let current = true;
    void fileSizeOf(path).then((bytes) => {
      if (current) setSize({ path, kb: bytes === null ? null : bytes / KB });
    });
    return () => {
      current = false;
    };
  }, [attached, path]);

  const pickFiles = async () => {
    const file = await pickDeviceFileOrSay(pickOptions(fileType), archivePermissionDeniedText, (text) => {
      // The picker may answer after the user has left the screen, hence the mounted check before
      // setting state.
      if (mounted.current) setError(text);
    });
    // No file means nothing to attach; an error text set by the callback above stays visible.
    if (!file) return;
    // `??` measures the file only when the picker gave no size; a reported size of 0 is kept.
    const bytes = file.size ?? (await fileSizeOf(file.path));
    // Exactly 3000 * 1024 = 3,072,000 bytes passes and one byte more is refused. An unknown size
    // passes too, since null cannot be compared with the limit.
    if (bytes !== null && bytes > MAX_FILE_KB * KB) {
      // The refused file is dropped from the picked files before the alert, as its path is never
      // handed to the parent.
      forgetPickedFile(file.path);
      await showTooLargeAlert();
      return;
    }
    // An accepted file clears the message of an earlier failure. The parent is told even if this
    // field has unmounted meanwhile.
    if (mounted.current) setError('');
    onChanged(file.path);
  };

  // Null while the size for the current path is still being read, or when it is unreadable; the
  // size line is then left out.
  const kb = attached && size?.path === path ? size.kb : null;
  return (
    <div className="archive-upload">
      {attached ? (
        <div className="archive-upload__file">
          <span className="archive-upload__icon">
            <IonIcon icon={archive} aria-hidden="true" />
          </span>
          <span className="archive-upload__text">
            <strong className="archive-upload__name">{baseName(path)}</strong>
            {kb !== null && <span className="archive-upload__size">{fileSizeFormatKB(kb)}</span>}
          </span>
          <button
            type="button"
            className="archive-upload__clear"
            aria-label={`Remover ${baseName(path)}`}
            disabled={!enabled}
            onClick={() => {
              // Must use the old path, so it is forgotten before the parent is told that nothing
              // is attached.
              forgetPickedFile(path);
              onChanged('');
            }}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      ) : (
        <div className="archive-upload__empty">
          {/* Adding works even while the form is busy: only the owner's change decides. */}
          <button type="button" className="archive-upload__add" onClick={() => void pickFiles()}>
            <IonIcon icon={add} aria-hidden="true" />
            <span>{label}</span>
          </button>
        </div>
      )}
      {error !== '' && <div className="archive-upload__error">{error}</div>}
    </div>
  );
}

export interface ArchiveFormFieldProps {
  path?: string | null;
  label: string;
  enabled: boolean;
  fileType?: ArchiveFileType;
  validator?: Validator;
  onChanged: (path: string) => void;
}

/** ArchiveUpload as a field of its form: validated on submit, message under it. */
export function ArchiveFormField({
  path,
  label,
  enabled,
  fileType,
  validator,
  onChanged,
}: ArchiveFormFieldProps) {
  // Holds the value for the validator outside React state, so reading it does not depend on a
  // render having happened.
  const value = useRef(path ?? '');
  useEffect(() => {
    // Follows changes the parent makes by itself, such as clearing the form.
    value.current = path ?? '';
  }, [path]);
  // Passed as a function, so validation reads the value of that moment and not the one from this
  // render.
  const { errorText } = useFormField(validator, () => value.current);
  return (
    <div className={`archive-form-field${errorText !== undefined ? ' has-error' : ''}`}>
      <ArchiveUpload
        path={path}
        label={label}
        fileType={fileType}
        enabled={enabled}
        onChanged={(next) => {
          // Set before the parent is told, so a validation that runs before the next render
          // already sees the new path.
          value.current = next;
          onChanged(next);
        }}
      />
      {errorText !== undefined ? (
        <div className="archive-form-field__error">{errorText}</div>
      ) : (
        <div className="archive-form-field__gap" />
      )}
    </div>
  );
}
