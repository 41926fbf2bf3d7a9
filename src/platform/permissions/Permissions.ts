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
