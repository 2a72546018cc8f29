import { HttpErrorResponse } from '@angular/common/http';
import { isRecord } from '../values';

/**
 * The message of a refusal, whether it came inside a reply (`msg` "error" with `error`, or a `msg`
 * other than "done") or as a 4xx reply carrying that envelope; null for a success or a failure
 * that says nothing (no network, a server error).
 */
export function refusalOf(replyOrError: unknown): string | null {
  if (replyOrError instanceof HttpErrorResponse) {
    if (replyOrError.status < 400 || replyOrError.status >= 500) return null;
    return refusalOf(replyOrError.error);
  }
  if (!isRecord(replyOrError)) return null;
  const { msg, error } = replyOrError;
  if (msg === 'error') return typeof error === 'string' && error ? error : null;
  if (typeof msg === 'string' && msg && msg !== 'done') return msg;
  return null;
}
