import { KOrganInfo } from '../model/KOrganInfo';

/**
 * The server info of the organisation the app currently works for. `KConfig` keeps it; the
 * store reads its application key from here, so that the two do not import each other.
 */
export const currentOrgan = {
  info: KOrganInfo.fromJson({}),
};

/** The current organisation's application key; empty before any server info is loaded. */
export function currentAppKey(): string {
  return currentOrgan.info.app_key;
}
