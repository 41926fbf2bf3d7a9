/** An upload credential: a presigned address, empty when the request failed. */
export class FileTokenResponse {
  constructor(
    /** The answer's code in decimal; "0" on success. */
    public code: string,
    public url = '',
  ) {}
}
