import { send } from './transport';
import { NoReplyError } from './http';

/** The picture type a reply names, JPEG when it names none. */
export function imageTypeOf(contentType: string): string {
  return contentType.startsWith('image/') ? contentType.split(';')[0] : 'image/jpeg';
}

/** GETs an address as raw bytes; no reply or a status outside 200 to 299 fails. */
export async function getBytes(url: string): Promise<{ bytes: Uint8Array; contentType: string }> {
  const reply = await send({ method: 'GET', url });
  if (reply.status < 200 || reply.status > 299) throw new NoReplyError(`status ${reply.status}`);
  return { bytes: reply.body, contentType: reply.contentType };
}
