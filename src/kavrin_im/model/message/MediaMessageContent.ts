import { MessageContent } from './MessageContent';

/** A content that carries a file: its path on this device and its address after upload. */
export abstract class MediaMessageContent extends MessageContent {
  /** The file on this device. */
  local = '';
  /** The file's address, filled in by the SDK when it uploads. */
  url = '';
}
