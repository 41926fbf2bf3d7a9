import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';

import {
  CaptureOptions,
  GalleryPickOptions,
  MediaPickerService,
  PickedAsset,
  PickedMediaType,
} from './MediaPicker';

function kindOf(type: ImagePicker.ImagePickerAsset['type']): PickedMediaType | undefined {
  switch (type) {
    case 'image':
    case 'livePhoto':
      return 'image';
    case 'video':
    case 'pairedVideo':
      return 'video';
    case undefined:
    case null:
      return undefined;
    default:
      return 'other';
  }
}

function toPicked(a: ImagePicker.ImagePickerAsset): PickedAsset {
  return {
    path: a.uri,
    mediaType: kindOf(a.type),
    fileName: a.fileName ?? undefined,
    durationMs: a.duration ?? undefined,
  };
}

/**
 * Android: the system photo picker (multiple selection up to the limit), the system capture
 * screen and the document picker. The system picker takes no page size, grid or album name.
 */
export class NativeMediaPicker implements MediaPickerService {
  async pickFromGallery({ kinds, max }: GalleryPickOptions): Promise<PickedAsset[] | null> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: kinds === 'images' ? ['images'] : ['images', 'videos'],
      allowsMultipleSelection: max > 1,
      selectionLimit: max,
      quality: 1,
    });
    return result.canceled ? null : result.assets.map(toPicked);
  }

  async capture({ maxDurationSec }: CaptureOptions): Promise<PickedAsset | null> {
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images', 'videos'],
      videoMaxDuration: maxDurationSec,
      cameraType: ImagePicker.CameraType.back,
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? toPicked(asset) : null;
  }

  async pickFile(): Promise<PickedAsset | null> {
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { path: asset.uri, fileName: asset.name };
  }

  async saveToGallery(asset: PickedAsset): Promise<void> {
    await MediaLibrary.saveToLibraryAsync(asset.path);
  }
}
