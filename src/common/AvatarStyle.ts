import { argb } from '../utils/argb';

export type AvatarSize = '2xsmall' | 'xsmall' | 'small' | 'xmiddle' | 'middle' | 'large' | 'xlarge';

/** One size preset; "raduis" is the picture's corner radius (the key is spelled so). */
export interface AvatarPreset {
  width: number;
  fontSize: number;
  raduis: number;
}

const sizeMap: Readonly<Record<AvatarSize, AvatarPreset>> = Object.freeze({
  '2xsmall': { width: 18, fontSize: 10, raduis: 9 },
  xsmall: { width: 24, fontSize: 12, raduis: 12 },
  small: { width: 40, fontSize: 17, raduis: 20 },
  xmiddle: { width: 34, fontSize: 17, raduis: 26 },
  middle: { width: 45, fontSize: 20, raduis: 23 },
  large: { width: 60, fontSize: 26, raduis: 30 },
  xlarge: { width: 80, fontSize: 36, raduis: 40 },
});

const colors = [0xfffe812e, 0xfff6a502, 0xff28c841, 0xff00cfba, 0xff2465ff, 0xffbd24ff].map(argb);

export const AvatarStyle = {
  getAvatarSizeMap(): Readonly<Record<AvatarSize, AvatarPreset>> {
    return sizeMap;
  },

  /** The six background colours, each as the four equal stops of a gradient fill. */
  getAvatarColors(): string[][] {
    return colors.map((c) => [c, c, c, c]);
  },

  /** The colour entry of an id: the first UTF-16 unit, upper-cased, modulo 6 ("A" when empty). */
  getAvatarFontColor(id: string): string[] {
    const unit = (id === '' ? 'A' : id.charAt(0)).toUpperCase().charCodeAt(0);
    return AvatarStyle.getAvatarColors()[unit % 6];
  },

  /**
   * The initial shown without a picture: the first character of the name upper-cased, "N" when
   * the name is empty. A character outside the basic plane is kept whole.
   */
  avatarInitial(name: string): string {
    const first = String.fromCodePoint(name.codePointAt(0) ?? 0x4e);
    return first.toUpperCase();
  },

  /** The upload percentage over a picture ("50.0%"), or null when no layer is shown. */
  uploadPercentText(progress: number): string | null {
    if (!(progress > 0 && progress < 1)) return null;
    return `${(progress * 100).toFixed(1)}%`;
  },
};
