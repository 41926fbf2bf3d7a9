import React, { memo, useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AvatarCache } from '../common/AvatarCache';
import { AssetPicture } from './AssetPicture';
import { AvatarSize, AvatarStyle } from './AvatarStyle';

/** The portrait file cache the avatar reads network portraits from. */
export interface AvatarPortraitCache {
  getLocalPath(url: string): Promise<string | null | undefined>;
  downloadAndCache(url: string): Promise<void>;
}

/**
 * How avatars reach the portrait cache (the app's avatar cache unless another is set). `exemptHost`: portraits on that file server are always
 * loaded from the network, never cached (empty: none is exempt).
 */
export const avatarSettings: { cache?: AvatarPortraitCache; exemptHost: string } = {
  exemptHost: process.env.EXPO_PUBLIC_AVATAR_CACHE_EXEMPT_HOST?.trim() ?? '',
};

function isNetworkUrl(text: string): boolean {
  return text.includes('https://') || text.includes('http://');
}

function shouldUseCache(portrait: string): boolean {
  if (portrait === '' || !isNetworkUrl(portrait)) return false;
  const exempt = avatarSettings.exemptHost;
  return !(exempt !== '' && portrait.includes(exempt));
}

/** A local path as an address an image can show; addresses with a scheme stay as they are. */
function fileUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

export interface AvatarProps {
  id: string;
  name: string;
  /** A network URL, an asset path (contains "assets/") or a local file path; empty for none. */
  portrait?: string;
  size?: AvatarSize;
  /** Upload fraction of a portrait being uploaded; a percentage shows while 0 < p < 1. */
  uploadProgress?: number;
  testID?: string;
}

/**
 * Looks a network portrait up in the cache once per portrait value; an uncached one is fetched
 * into the cache in the background and used from the next avatar of that portrait on.
 */
function useCachedPortrait(portrait: string): string | undefined {
  const [local, setLocal] = useState<{ portrait: string; path?: string }>({ portrait });
  useEffect(() => {
    if (!shouldUseCache(portrait)) return;
    const cache = avatarSettings.cache ?? AvatarCache.instance;
    let live = true;
    cache
      .getLocalPath(portrait)
      .catch(() => undefined)
      .then((path) => {
        // an answer for an earlier portrait is dropped, never shown for the new one
        if (live) setLocal({ portrait, path: path ?? undefined });
        if (!path) cache.downloadAndCache(portrait).catch(() => undefined);
      });
    return () => {
      live = false;
    };
  }, [portrait]);
  return local.portrait === portrait ? local.path : undefined;
}

/** The circular portrait of a person or group, with the initial on the id's colour as fallback. */
export const Avatar = memo(function Avatar({
  id,
  name,
  portrait = '',
  size = 'middle',
  uploadProgress = 0,
  testID = 'avatar',
}: AvatarProps) {
  const preset = AvatarStyle.getAvatarSizeMap()[size] ?? AvatarStyle.getAvatarSizeMap().middle;
  const w = preset.width;
  const localPath = useCachedPortrait(portrait);
  const [failedUri, setFailedUri] = useState<string | null>(null);

  const letter = (
    <Text
      testID={`${testID}.initial`}
      style={[styles.letter, { fontSize: preset.fontSize, lineHeight: w }]}
    >
      {AvatarStyle.avatarInitial(name)}
    </Text>
  );

  let content: React.ReactNode;
  if (portrait === '') {
    content = letter;
  } else if (!isNetworkUrl(portrait) && portrait.includes('assets/')) {
    content = (
      <AssetPicture path={portrait} width={w} height={w} resizeMode="cover" fallback={letter} />
    );
  } else {
    const uri = isNetworkUrl(portrait)
      ? localPath
        ? fileUri(localPath)
        : portrait
      : fileUri(portrait);
    const percent = AvatarStyle.uploadPercentText(uploadProgress);
    content =
      failedUri === uri ? (
        letter
      ) : (
        <>
          <Image
            testID={`${testID}.image`}
            source={{ uri }}
            resizeMode="cover"
            onError={() => setFailedUri(uri)}
            style={{ width: w, height: w, borderRadius: preset.raduis }}
          />
          {percent !== null && (
            <View testID={`${testID}.upload`} style={[StyleSheet.absoluteFill, styles.upload]}>
              <Text style={styles.percent}>{percent}</Text>
            </View>
          )}
        </>
      );
  }

  return (
    <View
      testID={testID}
      style={[
        styles.box,
        {
          width: w,
          height: w,
          borderRadius: w,
          backgroundColor: AvatarStyle.getAvatarFontColor(id)[0],
        },
      ]}
    >
      {content}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  letter: { color: '#ffffff', fontWeight: '600', textAlign: 'center' },
  upload: {
    backgroundColor: 'rgba(0, 0, 0, 0.427)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { color: '#ffffff', fontSize: 16 },
});
