/*
 * Holds the palette the widgets share and passes argb on, so they can import both from one place.
 */
import { argb } from '../utils/argb';

export { argb };

/** The colours the shared views use. */
export const KColors = {
  blue: argb(0xff2465ff),
  lightBlue: argb(0xff83a7fc),
  red: argb(0xfff22b2b),
  grey: argb(0xff959596),
  darkGrey: argb(0xff242424),
  closeGrey: argb(0xff9e9e9e),
  line: 'rgba(158, 158, 158, 0.16)',
  black: '#000000',
  white: '#ffffff',
};
