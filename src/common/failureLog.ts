import { isPlatformError, PlatformErrorCode } from '../platform/channel/MethodChannel';

/**
 * Whether a failed call only says that the messaging server cannot be reached right now: the
 * connection is down, which its status callbacks already tell, and the step runs again once it
 * is back.
 */
export function isConnectionDown(error: unknown): boolean {
  return isPlatformError(error) && error.code === PlatformErrorCode.transport;
}

/**
 * Logs a failed background step: an info line when it failed only because the connection is
 * down (expected while offline), a warning otherwise.
 */
export function logFailure(message: string, error: unknown): void {
  if (isConnectionDown(error)) console.info(message, String(error));
  else console.warn(message, error);
}
