import { imPlugin } from './im';
import type { OrgPlugin } from './server';

// The plugins that every started organisation runs unless the caller passes its own list.
// The messaging side adds itself here.
export const defaultPlugins: OrgPlugin[] = [imPlugin];

export function registerPlugin(plugin: OrgPlugin): void {
  if (!defaultPlugins.includes(plugin)) defaultPlugins.push(plugin);
}
