import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/**
 * The icon set the Markdown renderer imports, by that name; the bundler resolves its package here
 * (metro.config.js). The renderer draws one of its icons, the code block's copy mark, which the
 * app's own Material icons have under the same name, so no other glyph map is bundled for it.
 */
export const MaterialDesignIcons = MaterialIcons;
export default MaterialIcons;
