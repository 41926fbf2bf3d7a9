/**
 * The content of a message: a typed record that travels as JSON text beside its content-type
 * string. Every content kind derives from this class and is registered with `ContentTypeCenter`.
 */
export abstract class MessageContent {
  /** The content as JSON text. */
  abstract encode(): string;

  /** Fills the fields from JSON text; throws when the text does not hold this content. */
  abstract decode(json: string): void;

  /** The content-type string, a constant of each kind. */
  abstract getContentType(): string;

  getFlags(): number {
    return 10;
  }
}
