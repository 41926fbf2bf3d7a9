import { KPermission, PermissionService, PermissionStatus } from './Permissions';

type MediaKind = 'camera' | 'microphone';

/**
 * The browser: camera and microphone are the page's media permissions; pictures are saved as
 * downloads, so photos, videos and storage need no permission. There is no settings page to open.
 */
export class WebPermissions implements PermissionService {
  private media(): MediaDevices | undefined {
    return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  }

  async status(permission: KPermission): Promise<PermissionStatus> {
    if (permission !== 'camera' && permission !== 'microphone') return 'granted';
    try {
      const answer = await navigator.permissions.query({ name: permission as PermissionName });
      return answer.state === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }

  private async askMedia(kind: MediaKind): Promise<PermissionStatus> {
    const media = this.media();
    if (!media?.getUserMedia) return 'denied';
    try {
      const stream = await media.getUserMedia(
        kind === 'camera' ? { video: true } : { audio: true },
      );
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  async request(list: KPermission[]): Promise<Map<KPermission, PermissionStatus>> {
    const result = new Map<KPermission, PermissionStatus>();
    for (const p of list) {
      result.set(p, p === 'camera' || p === 'microphone' ? await this.askMedia(p) : 'granted');
    }
    return result;
  }

  async openAppSettings(): Promise<void> {}
}
