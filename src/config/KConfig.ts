import { KLocalStorage, KStoredMap } from '../common/KLocalStorage';
import { KOrganInfo } from '../model/KOrganInfo';
import { currentOrgan } from './currentOrgan';

/**
 * The server info of the organisation the app currently works for. Every request to the
 * application server, the SDK's initialisation and the names of the stored settings depend on it.
 */
export const KConfig = {
  /** Empty texts and lists until server info is loaded. */
  get organInfo(): KOrganInfo {
    return currentOrgan.info;
  },

  set organInfo(info: KOrganInfo) {
    currentOrgan.info = info;
  },

  /** Reads the stored server info into organInfo and returns it. */
  async getOrgInfo(): Promise<KOrganInfo> {
    const stored = await KLocalStorage.getItem('server_info');
    try {
      KConfig.organInfo = KOrganInfo.fromJson(stored);
    } catch (e) {
      // A stored entry of another shape: as if none was stored.
      console.warn('config: the stored server info is unreadable', e);
      KConfig.organInfo = KOrganInfo.fromJson({});
    }
    return KConfig.organInfo;
  },

  /**
   * Makes serverInfo the current organisation's and stores it. The write is not awaited: the
   * store applies it before any later read. Server info of the wrong shape throws
   * (MalformedJsonError) and changes nothing.
   */
  setOrgInfo(serverInfo: KStoredMap): void {
    KConfig.organInfo = KOrganInfo.fromJson(serverInfo);
    void KLocalStorage.setItem('server_info', serverInfo);
  },

  /** Rewrites the stored server info and reloads the in-memory copy from it. */
  async updateOrgInfo(): Promise<void> {
    const stored = await KLocalStorage.getItem('server_info');
    try {
      KConfig.setOrgInfo(stored);
    } catch (e) {
      console.warn('config: the stored server info is unreadable', e);
      KConfig.organInfo = KOrganInfo.fromJson({});
    }
  },
};
