import type { Message } from '../kavrin_im/model/Message';

export type KSentCallback = (message: Message, errorCode: number) => void;
export type KProgressCallback = (message: Message, percent: number) => void;

/**
 * What the chat window of one conversation hears about its outgoing messages: send results,
 * upload progress, and the last progress value reported for any of its messages.
 */
export class KCallbackModel {
  /** The last upload percentage reported for a message of the conversation. */
  progress = 0;

  constructor(
    readonly onSent: KSentCallback,
    readonly onProgress?: KProgressCallback,
  ) {}
}
