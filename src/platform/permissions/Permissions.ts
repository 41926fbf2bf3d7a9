import { createSeam } from '../seam';

export type KPermission = 'camera' | 'microphone' | 'photos' | 'storage' | 'videos';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

/** Runtime permissions and the app's page in the system settings. */
export interface PermissionService {
  /** The current status, without prompting. */
  status(permission: KPermission): Promise<PermissionStatus>;
  /** Asks for every given permission; the answers in the order asked. */
  request(permissions: KPermission[]): Promise<Map<KPermission, PermissionStatus>>;
  /** Opens the app's page in the system settings (does nothing where there is none). */
  openAppSettings(): Promise<void>;
}

export const permissions = createSeam<PermissionService>('permissions');

/** Scripted answers for tests: each permission answers its set status (granted by default). */
export class FakePermissions implements PermissionService {
  readonly statuses = new Map<KPermission, PermissionStatus>();
  /** What a request turns a permission into (the current status when absent). */
  readonly answers = new Map<KPermission, PermissionStatus>();
  readonly requests: KPermission[][] = [];
  settingsOpened = 0;

  async status(permission: KPermission): Promise<PermissionStatus> {
    return this.statuses.get(permission) ?? 'granted';
  }

  async request(list: KPermission[]): Promise<Map<KPermission, PermissionStatus>> {
    this.requests.push([...list]);
    const result = new Map<KPermission, PermissionStatus>();
    for (const p of list) {
      const answer = this.answers.get(p) ?? (await this.status(p));
      this.statuses.set(p, answer);
      result.set(p, answer);
    }
    return result;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
