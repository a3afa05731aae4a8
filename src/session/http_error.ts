import { AxiosError } from 'axios';

export type HttpFailureKind = 'Connection' | 'Timeout' | 'BadResponse' | 'Cancelled' | 'Unknown';

const EXPLANATION: Record<HttpFailureKind, string> = {
  Connection: 'Connection to the server failed',
  Timeout: 'Connection timed out',
  BadResponse: 'The server answered with an error status',
  Cancelled: 'The request was cancelled',
  Unknown: 'The request failed',
};

/**
 * The one error of a failed request. Its text names the kind of failure and the status code
 * and never the address or the server's body, because pages tell failures apart by this text
 * and some show it. The body stays reachable in `data` for the few callers that read it.
 */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly status: number | null = null,
    readonly data: unknown = undefined,
  ) {
    super(status == null ? `${EXPLANATION[kind]}.` : `${EXPLANATION[kind]} (status ${status}).`);
    this.name = 'HttpError';
  }

  toString(): string {
    return `HttpError [${this.kind}${this.status == null ? '' : ` ${this.status}`}]: ${this.message}`;
  }
}

export function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (error instanceof AxiosError || (error as AxiosError)?.isAxiosError) {
    const e = error as AxiosError;
    if (e.response) return new HttpError('BadResponse', e.response.status, e.response.data);
    if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT') return new HttpError('Timeout');
    if (e.code === 'ERR_CANCELED') return new HttpError('Cancelled');
    if (e.code === 'ERR_NETWORK' || e.code === 'ECONNREFUSED' || e.code === 'ECONNRESET') {
      return new HttpError('Connection');
    }
    return new HttpError('Unknown');
  }
  return new HttpError('Unknown');
}

/** The text form pages classify: kind and status, e.g. "HttpError [BadResponse 404]: …". */
export const failureText = (error: unknown): string => String(error);
