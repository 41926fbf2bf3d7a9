import type { MessageContent } from './MessageContent';

export type MessageContentFactory = () => MessageContent;

/**
 * The process-wide registry of content kinds: turns a content-type string and its JSON text into
 * a content record.
 */
export class ContentTypeCenter {
  /** Factories by content-type string, in the order in which the types were first registered. */
  private static readonly _contentTypeMap = new Map<string, MessageContentFactory>();

  /** Stores the factory under the type of the content it makes, replacing an earlier one. */
  static registerMessageType(factory: MessageContentFactory): void {
    const type = factory().getContentType();
    ContentTypeCenter._contentTypeMap.set(type, factory);
  }

  /**
   * A new content of the type decoded from the JSON text; undefined when the type was never
   * registered (the text is then not parsed). Throws when the text does not decode.
   */
  static getContent(contentType: string, json: string): MessageContent | undefined {
    const factory = ContentTypeCenter._contentTypeMap.get(contentType);
    if (!factory) return undefined;
    const content = factory();
    content.decode(json);
    return content;
  }
}
