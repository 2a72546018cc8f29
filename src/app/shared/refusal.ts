import { HttpErrorResponse } from '@angular/common/http';
import { isRecord } from '../values';

/** A refusal that came with an error status (a limit, a conflict) but in the endpoint's own form. */
export type Refusal = { msg: string; error?: string } & Record<string, unknown>;

/**
 * Hands on a 4xx reply whose body is the endpoint's refusal form as a reply, so the screen shows
 * its message; everything else fails as before and gets the failed-request toast.
 */
export async function orRefusal<T>(request: Promise<T>): Promise<T | Refusal> {
  try {
    return await request;
  } catch (error) {
    if (
      error instanceof HttpErrorResponse &&
      error.status >= 400 &&
      error.status < 500 &&
      isRecord(error.error) &&
      typeof error.error['msg'] === 'string'
    ) {
      return error.error as Refusal;
    }
    throw error;
  }
}
