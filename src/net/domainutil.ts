import { localStorage } from '../tools/localstorage';
import { registerTestReset } from '../base/testresets';
import { buildConfig, isAllowedAddress } from './config';
import { decodeJsonObject, send } from './transport';
import { NoReplyError } from './http';

/** The search under way: requests sent while it runs wait for it instead of walking the files again. */
let searching: Promise<string> | undefined;

/** Finds the server's base address from the numbered domain files, once per run. */
export class DomainUtil {
  /** Set after the first successful discovery of the run; never set back. */
  static isGetDomain = false;

  static async get(): Promise<string> {
    if (DomainUtil.isGetDomain) {
      const stored = localStorage.getString('app_domain');
      if (stored !== undefined) return stored;
    }
    searching ??= DomainUtil.discover().finally(() => (searching = undefined));
    return searching;
  }

  private static async discover(): Promise<string> {
    const found = await DomainUtil.getTrueDomain();
    if (typeof found !== 'string' || !isAllowedAddress(found)) throw new NoReplyError('no server address');
    await localStorage.setString('app_domain', found);
    DomainUtil.isGetDomain = true;
    return found;
  }

  /** The "domain" of the first file that answers 200, or undefined when the search found none. */
  static async getTrueDomain(): Promise<unknown> {
    try {
      for (let n = 0; n <= 999; n++) {
        const reply = await send({ method: 'GET', url: `${buildConfig.ossBase}/domain/domain_${n}.json` });
        if (reply.status === 200) return decodeJsonObject(reply).domain;
      }
    } catch (error) {
      console.debug(error instanceof Error ? error.message : String(error));
    }
    return undefined;
  }
}

registerTestReset(() => {
  DomainUtil.isGetDomain = false;
  searching = undefined;
});
