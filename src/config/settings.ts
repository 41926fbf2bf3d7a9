/**
 * Values fixed per build. Each has a default that points at the local organisation and can be
 * overridden at build time through an EXPO_PUBLIC_* variable (Expo inlines these at bundling, so
 * every variable is read by its full name).
 */

function text(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

function integer(value: string | undefined, fallback: number): number {
  const v = value?.trim();
  if (!v || !/^\d+$/.test(v)) return fallback;
  return Number(v);
}

export interface Settings {
  /** Address of the index server that maps an organisation id to its server info (ends with "/"). */
  readonly indexServer: string;
  /** Application key used when an IPv4 address is typed as organisation id. */
  readonly defaultAppKey: string;
  /** Application id of the audio/video call engine, sent as "appId" when it is initialised. */
  readonly callEngineAppId: number;
  /** The user-agreement page of the product's web site. */
  readonly userAgreementUrl: string;
  /** The privacy-policy page of the product's web site. */
  readonly privacyUrl: string;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The product's web site, which serves the user agreement and the privacy policy. */
const webSite = withSlash(text(process.env.EXPO_PUBLIC_WEB_SITE, 'http://127.0.0.1:9003/'));

export const settings: Settings = {
  indexServer: withSlash(text(process.env.EXPO_PUBLIC_INDEX_SERVER, 'http://127.0.0.1:9003/')),
  defaultAppKey: text(process.env.EXPO_PUBLIC_DEFAULT_APP_KEY, 'kavrinlocal'),
  callEngineAppId: integer(process.env.EXPO_PUBLIC_CALL_ENGINE_APP_ID, 1000001),
  userAgreementUrl: `${webSite}user/user.html`,
  privacyUrl: `${webSite}user/privacy.html`,
};
