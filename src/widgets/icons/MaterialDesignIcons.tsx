import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/**
 * The Material Design icon set under the name the Markdown renderer imports it by; the bundler
 * resolves that package here (metro.config.js), so that its glyph map is bundled once.
 */
export const MaterialDesignIcons = MaterialCommunityIcons;
export default MaterialCommunityIcons;
