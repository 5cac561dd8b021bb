// The ad network's report of a finished rewarded view, outside /api: on the phone the network's own
// server sends it; in the browser the fake ad component does. A claim pays only against such a view.
import type { FastifyInstance } from 'fastify';
import { type AdSlot, recordView, slotOfAdId } from './data/activity.ts';
import { memberById } from './data/user.ts';
import type { Db } from './db.ts';
import { idOf } from './paging.ts';

export const AD_CALLBACK_PATH = '/adnet/reward';

/** The ad ids of the two rewarded slots, as the app's build sends them. */
export const AD_SLOT_IDS: Readonly<Record<AdSlot, string>> = {
  video: process.env.STANDIN_REWARD_AD_ID ?? 'dev-reward',
  voice: process.env.STANDIN_VOICE_AD_ID ?? 'dev-voice',
};

const TRANS_ID_RE = /^[\w-]{8,64}$/;

export function registerAdNetwork(app: FastifyInstance, db: Db): void {
  app.post(AD_CALLBACK_PATH, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const memberId = idOf(text(body.userId));
    const slot = slotOfAdId(text(body.adId), AD_SLOT_IDS);
    const transId = text(body.transId);
    if (memberId === undefined || !memberById(db, memberId))
      return reply.code(404).send({ isValid: false, error: 'unknown member' });
    if (!slot) return reply.code(404).send({ isValid: false, error: 'unknown slot' });
    if (!TRANS_ID_RE.test(transId)) return reply.code(400).send({ isValid: false, error: 'bad transId' });
    const recorded = db.tx(() => recordView(db, memberId, slot, transId));
    return recorded ? { isValid: true } : reply.code(409).send({ isValid: false, error: 'reported before' });
  });
}
