export {
  UserAvatar,
  pickFile,
  GENERIC_AVATAR,
  MAX_AVATAR_BYTES,
  type UserAvatarProps,
  type UploadAvatar,
} from './user-avatar';
