import { apiPaths } from './apipaths';
import { DomainUtil } from './domainutil';
import { decodeJsonObject, send } from './transport';
import { NoReplyError } from './http';

/**
 * Posts a picture form to the server's upload request. The form carries the token as a field; there is no
 * signature and no token header. Answers the stored address for 200 and "error" for another 2xx status;
 * any other status, a reply whose "data" is not a text, no reply or no base address fails.
 */
export async function postUploadForm(form: FormData): Promise<string> {
  const url = (await DomainUtil.get()) + apiPaths.upload_image;
  if (!URL.canParse(url)) throw new NoReplyError('bad address');
  console.debug(`upload ${url}`);
  const reply = await send({ method: 'POST', url, body: form });
  if (reply.status === 200) {
    const data = decodeJsonObject(reply).data;
    if (typeof data !== 'string') throw new NoReplyError('upload reply without an address');
    return data;
  }
  if (reply.status > 200 && reply.status <= 299) return 'error';
  throw new NoReplyError(`status ${reply.status}`);
}
