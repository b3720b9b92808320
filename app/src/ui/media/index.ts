export { CachedImageDisplay, type CachedImageDisplayProps, type ImageFit } from './cached-image-display';
export { CachedVideoDisplay, type CachedVideoDisplayProps } from './cached-video-display';
export { ImageNotSupportedIcon } from './image-not-supported-icon';
export { startMediaAuth, mediaAuthConfig, acquireMediaSource, type MediaSource } from './media-auth-wiring';
export { useMediaSrc } from './use-media-src';
export { pickDeviceFile, pickDeviceFileOrSay } from './pick-device-file';
