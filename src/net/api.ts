import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { localStorage } from '../tools/localstorage';
import { myToast } from '../base/toast';
import { textOf, type Json } from '../base/text';
import { serverClock } from './clock';
import { buildConfig } from './config';
import { DomainUtil } from './domainutil';
import { failureText, sessionExpired } from './session';
import { decodeJsonObject, send } from './transport';
import { NoReplyError, type HttpResponse } from './http';

/** What myPost answers; pages read hasData, msg and data. */
export interface ApiReply {
  state: boolean;
  hasData: boolean;
  /** The server's "msg" as it came (a text to toast; one list page reads rows from it). */
  msg: Json;
  data?: Json;
  time?: string;
}

export type Params = Record<string, string>;

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** One character drawn uniformly from the 62 (rejection sampling keeps the draw unbiased). */
function randomChar(): string {
  const byte = new Uint8Array(1);
  for (;;) {
    crypto.getRandomValues(byte);
    if (byte[0] < 248) return ALPHABET[byte[0] % 62];
  }
}

export function signatureOf(accessString: string, timestamp: string, key: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(accessString + key + timestamp)));
}

/** Sets the three signature fields in the caller's map and answers the same map. */
export function getJiaMiData(params: Params): Params {
  params.access_timestamp = String(Date.now() + serverClock.offset);
  let accessString = '';
  for (let i = 0; i < 12; i++) accessString += randomChar();
  params.access_string = accessString;
  params.access_token = signatureOf(accessString, params.access_timestamp, buildConfig.signKey);
  return params;
}

function formBody(params: Params): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (typeof value !== 'string') throw new TypeError(`parameter ${key} is not a text`);
    form.append(key, value);
  }
  return form.toString();
}

const BANNER = '++++++++++++小栎接口报错了！！！！！++++++++++++++\r\n'.repeat(3);

export function mapReply(reply: HttpResponse): ApiReply {
  if (reply.status === 200) {
    const body = decodeJsonObject(reply);
    const msg = (body.msg ?? null) as Json;
    const data = (body.data ?? null) as Json;
    if (textOf(body.code) === '1') return { state: true, hasData: true, msg, data, time: textOf(body.time) };
    return { state: true, hasData: false, msg, data };
  }
  if (reply.status === 401 || reply.status === 403) {
    // The login ends whatever the body holds; only then may a body that is not JSON fail the request.
    sessionExpired();
    const body = decodeJsonObject(reply);
    return { state: false, hasData: false, msg: (body.msg ?? null) as Json };
  }
  console.debug(BANNER);
  const errorText = failureText();
  myToast(errorText);
  console.debug(BANNER);
  return { state: false, hasData: false, msg: errorText };
}

/**
 * Signs the caller's map in place, posts it as a form to the discovered server with the login token,
 * and maps the reply. Fails (rejects) when no reply is received.
 */
export async function myPost(path: string, params: Params): Promise<ApiReply> {
  getJiaMiData(params);
  const body = formBody(params);
  const base = await DomainUtil.get();
  const url = base + path;
  if (!URL.canParse(url)) throw new NoReplyError('bad address');
  const reply = await send({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      token: localStorage.getString('token') ?? '',
    },
    body,
  });
  return mapReply(reply);
}
