/** Whose QR code the QR code page shows, and its texts. */
export interface KQrcodeOptions {
  /** The group id (type 1) or the user id (type 2); also the avatar's key. */
  id: string;
  /** The group's name or the user's nickname. */
  name: string;
  /** 1 a group, 2 the signed-in user. */
  type: number;
  /** The line under the code. */
  tip: string;
  /** The page title. */
  title: string;
}

export const KQrcodeType = { group: 1, user: 2 } as const;
