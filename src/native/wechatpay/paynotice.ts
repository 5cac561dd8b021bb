import { buildConfig } from '../../net/config';

// What a payment network does once its kit took a payment: it tells the merchant's server, which then
// pays the orders. The browser kits do it with the stand-in back-end before they answer the app, so a
// payment they report as paid is paid there. A build without a stand-in has nothing to tell.

export type PayKit = 'wechat' | 'alipay';

/** Tells the stand-in of a payment the kit took; answers whether it was taken there. */
export type PayNotice = (kit: PayKit, body: Record<string, string>) => Promise<boolean>;

export const noticeStandin: PayNotice = async (kit, body) => {
  const origin = buildConfig.standinOrigin;
  if (!origin) return true;
  try {
    const reply = await fetch(`${origin}/pay/notify/${kit}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return reply.ok;
  } catch {
    return false;
  }
};
