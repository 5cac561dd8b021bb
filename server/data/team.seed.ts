// The seeded fans: members from id 19 on, on one shared secret, each invited by a demo member.
import type { Db } from '../db.ts';
import { chinaDay } from './activity.ts';

export interface FanSeed {
  id: number;
  mobile: string;
  inviter: number;
  /** Signed in on the seed's day. */
  done: boolean;
}

/** Fans of member 15 on two shared number prefixes, a few of member 16, one fan of a fan. */
export const FAN_SEEDS: readonly FanSeed[] = [
  ...Array.from({ length: 26 }, (_, i) => ({
    id: 19 + i,
    mobile: `${i % 2 ? '1351111' : '1352222'}${String(1000 + i).padStart(4, '0')}`,
    inviter: 15,
    done: i % 3 === 0,
  })),
  ...Array.from({ length: 3 }, (_, i) => ({
    id: 45 + i,
    mobile: `1353333${1000 + i}`,
    inviter: 16,
    done: i === 0,
  })),
  { id: 48, mobile: '13544441000', inviter: 19, done: true },
];

export function seedTeam(db: Db): void {
  // The fans share the demo member's seeded secret (the same seed password), hashed once already.
  const secret = db.get<{ login_secret: string }>(
    'SELECT login_secret FROM members WHERE id = 15',
  )?.login_secret;
  if (!secret) throw new Error('the demo member is seeded first');
  for (const fan of FAN_SEEDS) {
    db.run(
      `INSERT INTO members (id, mobile, nickname, invitation, login_secret, pay_secret)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [fan.id, fan.mobile, `屿友${fan.id}`, `HQY${String(fan.id).padStart(3, '0')}`, secret, secret],
    );
    db.run('INSERT INTO member_profiles (member_id, inviter_id) VALUES (?, ?)', [fan.id, fan.inviter]);
    // The seed's day's sign-in, so the "已做" tab has fans in it.
    if (fan.done)
      db.run('INSERT INTO signs (member_id, day, continuous_day, at) VALUES (?, ?, 1, ?)', [
        fan.id,
        chinaDay(db.now()),
        db.now(),
      ]);
  }
}
