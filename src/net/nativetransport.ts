import { CapacitorHttp, type HttpResponse as NativeReply } from '@capacitor/core';
import { FileTransfer, type FileTransferError } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  NoReplyError,
  REQUEST_TIMEOUT_MS,
  type HttpRequest,
  type HttpResponse,
  type Transport,
} from './http';

// The phone's transport: the request goes out through the native HTTP stack, so it does not depend on the
// server answering CORS. Forms go through CapacitorHttp; a multipart form (the picture upload) through the
// file-transfer plugin, from a copy of its file in the app's cache folder.

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function headerOf(headers: Record<string, string> | undefined, name: string): string {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return '';
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** A reply the phone has already decoded to text (in UTF-8): its media type, now labelled UTF-8. */
function utf8Type(contentType: string): string {
  return `${contentType.split(';')[0].trim() || 'text/plain'}; charset=utf-8`;
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The reply as bytes. The phone hands a successful reply over as base64, so its bytes (and the charset it
 * names) are kept; but it parses a JSON reply itself, and decodes an error body to text, in UTF-8. Those
 * are written back as UTF-8 and labelled so.
 */
export function replyOf(reply: NativeReply): HttpResponse {
  const contentType = headerOf(reply.headers, 'content-type');
  const json = contentType.toLowerCase().includes('application/json');
  if (typeof reply.data === 'string') {
    if (reply.status < 400 && !json)
      return { status: reply.status, contentType, body: fromBase64(reply.data) };
    return { status: reply.status, contentType: utf8Type(contentType), body: utf8(reply.data) };
  }
  const text = reply.data === undefined ? '' : JSON.stringify(reply.data);
  return { status: reply.status, contentType: utf8Type(contentType || 'application/json'), body: utf8(text) };
}

async function request(request: HttpRequest & { body?: string }): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(request.headers ?? {})) {
    // The phone's HTTP stack reads the body's type under this spelling.
    headers[key.toLowerCase() === 'content-type' ? 'Content-Type' : key] = value;
  }
  let reply: NativeReply;
  try {
    reply = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers,
      data: request.body,
      responseType: 'arraybuffer',
      connectTimeout: REQUEST_TIMEOUT_MS,
      readTimeout: REQUEST_TIMEOUT_MS,
    });
  } catch (error) {
    throw new NoReplyError(errorText(error));
  }
  return replyOf(reply);
}

/** The form's text fields and its one file. */
function partsOf(form: FormData): { params: Record<string, string>; fileKey: string; file: File } {
  const params: Record<string, string> = {};
  let found: { fileKey: string; file: File } | undefined;
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') params[key] = value;
    else if (found) throw new Error('an upload carries one file');
    else found = { fileKey: key, file: value };
  }
  if (!found) throw new Error('an upload without a file');
  return { params, ...found };
}

/**
 * Sends a multipart form: its file is written to the cache folder under the name the part must carry (the
 * plugin names the part after the file), uploaded with the form's text fields, and deleted afterwards.
 */
async function upload(request: HttpRequest & { body: FormData }): Promise<HttpResponse> {
  const { params, fileKey, file } = partsOf(request.body);
  const data = toBase64(new Uint8Array(await file.arrayBuffer()));
  const written = await Filesystem.writeFile({ path: file.name, directory: Directory.Cache, data });
  try {
    const result = await FileTransfer.uploadFile({
      url: request.url,
      path: written.uri,
      fileKey,
      params,
      headers: request.headers ?? {},
      mimeType: file.type || 'application/octet-stream',
      connectTimeout: REQUEST_TIMEOUT_MS,
      readTimeout: REQUEST_TIMEOUT_MS,
    });
    return {
      status: Number(result.responseCode),
      contentType: utf8Type(headerOf(result.headers, 'content-type')),
      body: utf8(result.response ?? ''),
    };
  } catch (error) {
    // A reply with an error status rejects too; it is still a reply.
    const failure = (error as { data?: FileTransferError }).data;
    if (failure?.httpStatus) {
      return {
        status: failure.httpStatus,
        contentType: utf8Type(headerOf(failure.headers, 'content-type')),
        body: utf8(failure.body ?? ''),
      };
    }
    throw new NoReplyError(errorText(error));
  } finally {
    await Filesystem.deleteFile({ path: file.name, directory: Directory.Cache }).catch(() => undefined);
  }
}

export const nativeTransport: Transport = (sent) =>
  sent.body instanceof FormData
    ? upload({ ...sent, body: sent.body })
    : request({ ...sent, body: sent.body });
