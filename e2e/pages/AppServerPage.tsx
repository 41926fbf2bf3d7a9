/*
 * On mount, the page takes the organisation address from the query and makes one pass through
 * login, group lookup, a refused connection, an upload, the avatar cache and image compression.
 * The steps run in order because they depend on each other: the login sets the current user, the
 * credential gives the upload address, and the uploaded picture is what the cache then fetches.
 * They also share `KConfig.organInfo`, which is swapped midway and put back. The findings are
 * rendered as one JSON text, and a failure lands in the same element as an object with an `error`
 * key.
 */
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { AvatarCache } from '../../src/common/AvatarCache';
import { CommonImageCompressor } from '../../src/common/CommonImageCompressor';
import { CommonUploader } from '../../src/common/CommonUploader';
import { KCommonHelpers as KCommon } from '../../src/common/KCommonHelpers';
import { KConfig } from '../../src/config/KConfig';
import { IMFileTokenOptions } from '../../src/model/IMFileTokenOptions';
import { KOrganInfo } from '../../src/model/KOrganInfo';
import { KUserInfo } from '../../src/model/KUserInfo';
import { fileSystem } from '../../src/platform/files/FileSystem';
import { KAPIGroup } from '../../src/services/KAPIGroup';
import { KAPIMix } from '../../src/services/KAPIMix';
import { KAPIUser } from '../../src/services/KAPIUser';

/**
 * No fill style is set, so the rectangle is the canvas default, black. `toBlob` answers null when
 * it cannot encode, for example at zero width; reading `blob!` then throws and rejects the whole
 * run.
 */
async function pngOf(width: number, height: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return new Uint8Array(await blob!.arrayBuffer());
}

/** Runs the request layer, the uploader, the avatar cache and the compression against the local
 * organisation given as "?org=", on the browser's real services. */
async function run(org: string): Promise<Record<string, unknown>> {
  KConfig.organInfo = new KOrganInfo({ app_key: 'kavrinlocal', app_servers: [org] });
  const login = await KAPIUser.loginNormal('alice01', KCommon.generateMd5('alice123'));
  // A reply without data is read as an empty object. The login code itself is reported in the
  // result.
  KCommon.setCurrentUser(KUserInfo.fromJson(login.data ?? {}));
  const group = await KAPIGroup.getGroup('g100001');
  // An application server that refuses connections gives a failure code, not a hang.
  KConfig.organInfo = new KOrganInfo({ app_servers: ['http://127.0.0.1:1'] });
  const refused = (await KAPIUser.register('x', 'y')).code;
  // The real organisation has to be back before the credential is asked for, or that request would
  // go to the refusing address too.
  KConfig.organInfo = new KOrganInfo({ app_key: 'kavrinlocal', app_servers: [org] });

  const credential = await KAPIMix.getFileToken(new IMFileTokenOptions(1, 'png'));
  const picture = await pngOf(600, 400);
  const progress: number[] = [];
  const uploader = new CommonUploader();
  const status = await uploader.uploadBytes(credential.url, picture, (p) => progress.push(p));
  uploader.close();
  // The upload address without its query is where the picture is read back: `<base>/a.png?sign=1`
  // becomes `<base>/a.png`. `split` gives at least one element, so the `!` holds.
  const publicUrl = credential.url.split('?')[0]!;
  const served = new Uint8Array(await (await fetch(publicUrl)).arrayBuffer());

  const cache = AvatarCache.instance;
  // Read before the downloads, so the result can show whether the cache already had this address.
  const before = await cache.getLocalPath(publicUrl);
  // Two downloads of the same address start together, to exercise overlapping requests; both must
  // settle before the path is read again.
  await Promise.all([cache.downloadAndCache(publicUrl), cache.downloadAndCache(publicUrl)]);
  const local = await cache.getLocalPath(publicUrl);
  const cached = local ? new Uint8Array(await (await fetch(local)).arrayBuffer()) : undefined;

  const files = fileSystem.get();
  await files.writeBytes('/tmp/e2e-source.png', await pngOf(1200, 800));
  const first = await CommonImageCompressor.compressImage('/tmp/e2e-source.png');
  // The same source is compressed twice so that `first !== second` can show whether each call
  // gives its own output path.
  const second = await CommonImageCompressor.compressImage('/tmp/e2e-source.png');
  const jpeg = await files.readBytes(first);
  // Decoding the output proves it is a real picture and gives its size after compression. The
  // first two bytes go into the result as well; a JPEG starts with 255 and 216.
  const bitmap = await createImageBitmap(new Blob([jpeg as BlobPart]));

  // `progressEnds` is undefined when no progress was reported, and `JSON.stringify` then leaves
  // the key out.
  return {
    login: login.code,
    group: [group.group_id, group.my_role],
    refused,
    credential: credential.code,
    status,
    progressEnds: progress[progress.length - 1],
    servedLength: served.length === picture.length,
    cacheBefore: before ?? null,
    cachedIsObjectUrl: (local ?? '').startsWith('blob:'),
    cachedLength: cached?.length === picture.length,
    compressed: [first !== second, jpeg[0], jpeg[1], bitmap.width, bitmap.height],
  };
}

export function AppServerPage() {
  const [result, setResult] = useState('');
  useEffect(() => {
    const org = new URLSearchParams(location.search).get('org') ?? '';
    run(org).then(
      (r) => setResult(JSON.stringify(r)),
      (e: unknown) => setResult(JSON.stringify({ error: String(e) })),
    );
  }, []);
  return result ? <Text testID="appserver.result">{result}</Text> : null;
}
