/*
 * Lets the user attach one image or video to a post and shows its thumbnail. A click opens the
 * device picker, and the chosen file must pass a size check and thumbnail generation before the
 * parent hears of it through onChanged. The path and the thumbnail bytes belong to the parent; the
 * component itself keeps the error text and an object URL built from those bytes. An effect makes
 * the thumbnail again when a path arrives without one.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { videocam } from 'ionicons/icons';
import { MediaTypes, allowedfileExtensions } from '../../domain/media-types';
import { forgetPickedFile } from '../../domain/multipart-file';
import { pickDeviceFileOrSay } from '../../ui/media';
import { fileSizeOf, mediaTooLargeText } from '../posts/post-form';
import { generateThumbnail } from './generate-thumbnail';
import { useMounted } from '../../ui/use-mounted';

export const mediaPermissionDeniedText =
  'Erro: Permissão para ler arquivos negada. Para permitir, vá em definições do Ondaro > permissões > armazenamento';

/** Videos first, then images, without their dots: the picker's filter. */
export const mediaExtensions: readonly string[] = [MediaTypes.video, MediaTypes.image].flatMap((t) =>
  (allowedfileExtensions.get(t) ?? []).map((e) => e.replace(/^\./, '')),
);

export interface AddImageVideoOrImageProps {
  onChanged: (path: string, thumbnail: Uint8Array) => void;
  media?: string | null;
  thumbnail?: Uint8Array | null;
  enabled: boolean;
}

function useJpegUrl(bytes: Uint8Array | null | undefined): string | undefined {
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })) : undefined),
    [bytes],
  );
  // Runs when the URL changes and on unmount; without it each replaced thumbnail would stay in
  // memory as long as the page lives.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/** The picked media's thumbnail, or the empty box; either with the last error under it. */
function MediaBox({ url, error }: { url: string | undefined; error: string }) {
  return (
    <span className="add-media__box">
      {url ? (
        <>
          <img className="add-media__thumbnail" src={url} alt="" />
          {error !== '' && <span className="add-media__error">{error}</span>}
        </>
      ) : (
        <span className="add-media__empty">
          <IonIcon icon={videocam} aria-hidden="true" />
          <span>Seu vídeo/imagem</span>
          {error !== '' && <span className="add-media__error">{error}</span>}
        </span>
      )}
    </span>
  );
}

/** The media of the post: a box to pick one image or video, then its thumbnail. */
export function AddImageVideoOrImage({ onChanged, media, thumbnail, enabled }: AddImageVideoOrImageProps) {
  const [error, setError] = useState('');
  const mounted = useMounted();
  // Thumbnails finish long after the render that started them, so the newest callback is kept in a
  // ref, refreshed after each render.
  const change = useRef(onChanged);
  useEffect(() => {
    change.current = onChanged;
  });

  // A draft read back from storage has its media but not the thumbnail: make it again.
  const path = media ?? '';
  const missingThumbnail = path.trim() !== '' && !thumbnail;
  useEffect(() => {
    if (!missingThumbnail) return;
    // Cleared when the path changes or the component unmounts, so late bytes are never reported
    // for a path that has been replaced.
    let current = true;
    void generateThumbnail(path).then((bytes) => {
      if (current && bytes) change.current(path, bytes);
    });
    return () => {
      current = false;
    };
  }, [missingThumbnail, path]);

  const pickFiles = async () => {
    const file = await pickDeviceFileOrSay(
      { extensions: mediaExtensions },
      mediaPermissionDeniedText,
      (text) => {
        if (mounted.current) setError(text);
      },
    );
    if (!file) return;
    // Refused here, so that no mobile data goes into an upload the server would reject.
    const tooLarge = mediaTooLargeText(file.path, file.size ?? (await fileSizeOf(file.path)));
    if (tooLarge) {
      forgetPickedFile(file.path);
      if (mounted.current) setError(tooLarge);
      return;
    }
    const bytes = await generateThumbnail(file.path);
    // The user may have left during the awaits above; nothing is reported then.
    if (!mounted.current) return;
    // Without a thumbnail the pick is dropped and the earlier media stays in place.
    if (!bytes) {
      forgetPickedFile(file.path);
      return;
    }
    setError('');
    // The replaced file is forgotten, except when the same path was picked again, since that entry
    // is still in use.
    if (path !== '' && path !== file.path) forgetPickedFile(path);
    change.current(file.path, bytes);
  };

  // An empty path shows the empty box even if thumbnail bytes are still passed in.
  const url = useJpegUrl(path !== '' ? thumbnail : null);
  return (
    <button
      type="button"
      className="add-media"
      disabled={!enabled}
      aria-label={url ? 'Mudar o vídeo/imagem' : 'Seu vídeo/imagem'}
      onClick={() => void pickFiles()}
    >
      <MediaBox url={url} error={error} />
    </button>
  );
}
