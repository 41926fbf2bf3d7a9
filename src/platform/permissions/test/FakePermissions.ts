import type { KPermission, PermissionService, PermissionStatus } from '../Permissions';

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
