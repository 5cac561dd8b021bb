import { NoReplyError, send } from './transport';

/** GETs an address as raw bytes; no reply or a status outside 200 to 299 fails. */
export async function getBytes(url: string): Promise<{ bytes: Uint8Array; contentType: string }> {
  const reply = await send({ method: 'GET', url });
  if (reply.status < 200 || reply.status > 299) throw new NoReplyError(`status ${reply.status}`);
  return { bytes: reply.body, contentType: reply.contentType };
}
