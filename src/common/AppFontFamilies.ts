/** The family name of the app's own icon font. */
export const ICON_FONT_FAMILY = 'IconFont';
