import type { JsonMap } from '../model/KJson';

/**
 * Codes of answers that never reached the application server's envelope. Like the HTTP statuses
 * outside 200, they are failures that callers report as the number.
 */
export const KTransportCode = {
  /** No connection, or a refused or broken one. */
  network: -1,
  /** No whole answer within the request's time-out. */
  timeout: -2,
  /** A 200 answer whose body is not {"code": integer, "data": object or null}. */
  malformed: -3,
  /** No usable address: no application server in the server info, or an unreadable one. */
  noAddress: -4,
} as const;

/** An application-server answer: code 0 is success; data only comes with a 200 answer. */
export class KResponse {
  constructor(
    readonly code: number,
    readonly data?: JsonMap,
  ) {}
}
