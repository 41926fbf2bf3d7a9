// The avatar presets are plain data of the shared helpers; the views read them from here too.
export { AvatarStyle } from '../common/AvatarStyle';
export type { AvatarPreset, AvatarSize } from '../common/AvatarStyle';
