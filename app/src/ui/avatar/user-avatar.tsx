import { useState, useSyncExternalStore } from 'react';
import { ellipsisHorizontal, pencil } from 'ionicons/icons';
import { MediaTypes, allowedfileExtensions } from '../../domain/media-types';
import { forgetPickedFile } from '../../domain/multipart-file';
import { PageStatus } from '../../http/page-status';
import { onResponseError } from '../../http/on-response-error';
import type { ResultPair } from '../../http/result-pair';
import { toAppError } from '../../http/request-failure';
import { ErrorKind } from '../../platform/app-error';
import { currentAccessToken, subscribeSessionToken } from '../../session/session';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';
import { showBottomSnackBar } from '../status/bottom-snack-bar';
import { showNoticeAlert } from '../status/notice-alert';
import { useMediaSrc } from '../media/use-media-src';
import './user-avatar.css';
import { useMounted } from '../use-mounted';
import { InlineIcon } from '../icon/inline-icon';

export const GENERIC_AVATAR = '/assets/images/user-avatar.png';
export const MAX_AVATAR_BYTES = 1024 * 1024;
export const DEFAULT_AVATAR_RADIUS = 20;
export const HERO_TAG = 'perfil';
export const storagePermissionDeniedText =
  'Erro: Permissão para ler arquivos negada. Para permitir, vá em definições do Ondaro > permissões > armazenamento';

/** Sends the picked file as the new avatar; yields the stored avatar path. */
export type UploadAvatar = (path: string) => Promise<ResultPair<string>>;

interface CommonProps {
  radius?: number;
  imageUrl?: string | null;
  noHero?: boolean;
  onChanged?: (avatarPath: string) => void;
}

/** Editing needs the upload (the repository lives above the UI kit, so the screen passes it in). */
export type UserAvatarProps = CommonProps &
  ({ editable?: false; uploadAvatar?: undefined } | { editable: true; uploadAvatar: UploadAvatar });

const imageExtensions = (allowedfileExtensions.get(MediaTypes.image) ?? []).map((e) => e.replace(/^\./, ''));

const showTooBigAlert = () =>
  showNoticeAlert('Imagem muito grande', 'A imagem adicionada deve ter no máximo 1 MB');

/** Chooses one image; nothing when cancelled or too big (the alert says so). */
export async function pickFile(): Promise<string | null> {
  const { pickDeviceFile } = await import('../media/pick-device-file');
  const file = await pickDeviceFile({ extensions: imageExtensions });
  if (!file) return null;
  if (file.size !== undefined && file.size > MAX_AVATAR_BYTES) {
    forgetPickedFile(file.path);
    await showTooBigAlert();
    return null;
  }
  return file.path;
}

function AvatarPicture({ imageUrl, size }: { imageUrl?: string | null; size: number }) {
  // Watched, so a picture refused while signed out loads once a session is there.
  const token = useSyncExternalStore(subscribeSessionToken, currentAccessToken);
  const url = imageUrl && imageUrl.trim() !== '' ? imageUrl : null;
  return url ? (
    <NetworkPicture key={token ?? ''} url={url} size={size} />
  ) : (
    <img className="ui-avatar-picture" src={GENERIC_AVATAR} alt="" width={size} height={size} />
  );
}

function NetworkPicture({ url, size }: { url: string; size: number }) {
  const { src, failed } = useMediaSrc(url);
  const [broken, setBroken] = useState<string | null>(null);
  const shown = failed || (src !== undefined && broken === src) ? GENERIC_AVATAR : src;
  if (!shown)
    return <span className="ui-avatar-picture ui-avatar-loading" style={{ width: size, height: size }} />;
  return (
    <img
      className="ui-avatar-picture"
      src={shown}
      alt=""
      width={size}
      height={size}
      onError={() => shown !== GENERIC_AVATAR && setBroken(shown)}
    />
  );
}

/** The round user picture; on the own profile, with a button to pick and upload a new one. */
export function UserAvatar(props: UserAvatarProps) {
  const { radius = DEFAULT_AVATAR_RADIUS, imageUrl, noHero, onChanged } = props;
  const [status, setStatus] = useState(() => new PageStatus<never>({ isLoading: false }));
  const mounted = useMounted();

  const submitAvatar = async (): Promise<void> => {
    if (!props.editable) return;
    const upload = props.uploadAvatar;
    let path: string | null;
    try {
      path = await pickFile();
    } catch (e) {
      const error = toAppError(e);
      void showBottomSnackBar(
        error.kind === ErrorKind.permissionDenied ? storagePermissionDeniedText : error.message,
      );
      return;
    }
    if (!path) return;
    setStatus(new PageStatus<never>({ isLoading: true }));
    const [avatarPath, error] = await upload(path);
    forgetPickedFile(path);
    if (error) {
      if (!mounted.current) return;
      onResponseError(null, error, (s) =>
        setStatus(new PageStatus<never>({ error: s.error, isLoading: false })),
      );
      return;
    }
    const store = userAccountPreferencesProvider().getState();
    const record = store.record;
    if (record) {
      await store.update(
        record.copyWith({
          isTheFirstTimeOnApp: false,
          user: record.user?.copyWith({ avatarUrl: avatarPath }),
        }),
      );
    }
    if (!mounted.current) return;
    onChanged?.(avatarPath ?? '');
    setStatus(new PageStatus<never>({ isLoading: false }));
  };

  const size = radius * 2;
  return (
    <div
      className="ui-avatar"
      style={{ width: size, height: size }}
      data-hero={noHero ? undefined : HERO_TAG}
      data-error={status.error || undefined}
    >
      <AvatarPicture imageUrl={imageUrl} size={size} />
      {props.editable && (
        <button
          type="button"
          className="ui-avatar-edit"
          disabled={status.isLoading}
          aria-label={status.isLoading ? 'A enviar a imagem' : 'Mudar a imagem'}
          onClick={() => void submitAvatar()}
        >
          <InlineIcon icon={status.isLoading ? ellipsisHorizontal : pencil} />
        </button>
      )}
    </div>
  );
}
