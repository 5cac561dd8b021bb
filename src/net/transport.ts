import { Capacitor } from '@capacitor/core';
import {
  NoReplyError,
  REQUEST_TIMEOUT_MS,
  type HttpRequest,
  type HttpResponse,
  type Transport,
} from './http';

// The one HTTP road to the server. Everything that talks to it (myPost, domain discovery, uploads,
// picture downloads) goes through the injectable transport, so unit tests, the browser and the phone
// exercise the same client code. The browser sends with fetch; the phone through its native HTTP stack.

export const fetchTransport: Transport = async (request) => {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  try {
    const reply = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: abort.signal,
      credentials: 'omit',
    });
    const body = new Uint8Array(await reply.arrayBuffer());
    return { status: reply.status, contentType: reply.headers.get('content-type') ?? '', body };
  } catch (error) {
    throw new NoReplyError(error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
};

// The phone's transport (native HTTP and file transfer) loads with the first request, so a browser build
// carries none of it at start-up.
const phoneTransport: Transport = (request) =>
  import('./nativetransport').then((m) => m.nativeTransport(request));

let current: Transport = Capacitor.isNativePlatform() ? phoneTransport : fetchTransport;

export function setTransport(transport: Transport): void {
  current = transport;
}

export function send(request: HttpRequest): Promise<HttpResponse> {
  return current(request);
}

/** The charset a content type names, or undefined. */
export function charsetOf(contentType: string): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1];
}

/** Decodes by the named charset; JSON's own UTF-8 when none is named (or the name is unknown). */
export function decodeText(reply: HttpResponse): string {
  const label = charsetOf(reply.contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(reply.body);
}

/** Parses a reply body that must be a JSON object; anything else is treated as no reply. */
export function decodeJsonObject(reply: HttpResponse): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeText(reply));
  } catch {
    throw new NoReplyError('reply is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new NoReplyError('reply is not a JSON object');
  }
  return parsed as Record<string, unknown>;
}
