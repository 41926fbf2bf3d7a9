/** A colour written as 0xAARRGGBB, in the CSS form the views take. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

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
