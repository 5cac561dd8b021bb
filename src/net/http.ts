// What every transport speaks: one request in, the reply's status, content type and raw bytes out.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** A form text, or a multipart form (the picture upload). */
  body?: string | FormData;
}

export interface HttpResponse {
  status: number;
  /** The reply's content type header, '' when absent. */
  contentType: string;
  body: Uint8Array;
}

export type Transport = (request: HttpRequest) => Promise<HttpResponse>;

/** The request got no reply: no network, a refused or broken connection, or the time-out. */
export class NoReplyError extends Error {
  constructor(message = 'no reply') {
    super(message);
    this.name = 'NoReplyError';
  }
}

/** A hung connection must not freeze the app under the loading overlay. */
export const REQUEST_TIMEOUT_MS = 30_000;
