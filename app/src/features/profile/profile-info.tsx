import { useState } from 'react';
import { getUrlOfMedia } from '../../domain/media-types';
import type { UserModel } from '../../domain/user-model';
import { repositories } from '../../repositories';
import { UserAvatar } from '../../ui/avatar';
import { LoadingWidget } from '../../ui/status';

/** "@" and the name in lower case with its words run together: "Ana Maria" → "@anamaria". */
export function formatUsername(name: string): string {
  return `@${name
    .toLowerCase()
    .split(' ')
    .map((piece) => piece.trim())
    .join('')}`;
}

export interface ProfileInfoProps {
  user: UserModel;
  own: boolean;
}

const uploadAvatar = (path: string) => repositories().userRepository.uploadAvatar(path);

/** Avatar (editable on the own profile), handle and occupation. */
export function ProfileInfo({ user, own }: ProfileInfoProps) {
  // The path from an upload on this screen wins until the user record itself brings another one.
  const [changed, setChanged] = useState<{ over: string; path: string } | null>(null);
  const fromUser = user.avatarUrl ?? '';
  const avatarPath = changed && changed.over === fromUser ? changed.path : fromUser;
  const imageUrl = getUrlOfMedia(avatarPath);
  const onChanged = (path: string) => setChanged({ over: fromUser, path });

  return (
    <div className="profile-info">
      {own ? (
        <UserAvatar
          radius={48}
          imageUrl={imageUrl}
          editable
          uploadAvatar={uploadAvatar}
          onChanged={onChanged}
        />
      ) : (
        <UserAvatar radius={48} imageUrl={imageUrl} />
      )}
      <strong className="profile-info__username">{formatUsername(user.name)}</strong>
      <span className="profile-info__occupation">{user.occupation || 'Utilizador'}</span>
    </div>
  );
}

/** Placeholders in the shape of the profile's head while its user is loading. */
export function ProfileInfoLoading() {
  return (
    <div className="profile-info profile-info--loading" data-testid="profile-info-loading">
      <LoadingWidget width={96} height={96} radius={48} />
      <LoadingWidget width={120} height={16} radius={4} />
      <LoadingWidget width={Infinity} height={14} radius={4} />
      <LoadingWidget width={Infinity} height={14} radius={4} />
      <div className="profile-info__figures-loading">
        <LoadingWidget width={64} height={40} radius={6} />
        <LoadingWidget width={64} height={40} radius={6} />
        <LoadingWidget width={64} height={40} radius={6} />
      </div>
    </div>
  );
}
