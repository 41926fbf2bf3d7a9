import { requestRecordingPermissionsAsync, getRecordingPermissionsAsync } from 'expo-audio';
import { Camera } from 'expo-camera';
import * as MediaLibrary from 'expo-media-library/legacy';
import { Linking } from 'react-native';

import { KPermission, PermissionService, PermissionStatus } from './Permissions';

interface Response {
  granted: boolean;
  canAskAgain: boolean;
  accessPrivileges?: 'all' | 'limited' | 'none';
}

function toStatus(r: Response): PermissionStatus {
  if (r.granted) return r.accessPrivileges === 'limited' ? 'limited' : 'granted';
  return r.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/** Android runtime permissions through the Expo modules that own them. */
export class NativePermissions implements PermissionService {
  private async ask(p: KPermission, prompt: boolean): Promise<Response> {
    switch (p) {
      case 'camera':
        return prompt ? Camera.requestCameraPermissionsAsync() : Camera.getCameraPermissionsAsync();
      case 'microphone':
        return prompt ? requestRecordingPermissionsAsync() : getRecordingPermissionsAsync();
      case 'photos':
      case 'videos': {
        const kind = p === 'photos' ? 'photo' : 'video';
        return prompt
          ? MediaLibrary.requestPermissionsAsync(false, [kind])
          : MediaLibrary.getPermissionsAsync(false, [kind]);
      }
      case 'storage':
        return prompt
          ? MediaLibrary.requestPermissionsAsync(true)
          : MediaLibrary.getPermissionsAsync(true);
    }
  }

  async status(permission: KPermission): Promise<PermissionStatus> {
    try {
      return toStatus(await this.ask(permission, false));
    } catch {
      return 'denied';
    }
  }

  async request(list: KPermission[]): Promise<Map<KPermission, PermissionStatus>> {
    const result = new Map<KPermission, PermissionStatus>();
    for (const p of list) {
      try {
        result.set(p, toStatus(await this.ask(p, true)));
      } catch {
        result.set(p, 'denied');
      }
    }
    return result;
  }

  async openAppSettings(): Promise<void> {
    await Linking.openSettings();
  }
}
