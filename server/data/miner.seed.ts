// The seeded task packages, the demo member's holdings and the coupons.
import type { Db } from '../db.ts';
import { DAY_MS, dateText } from './miner.ts';

const NAMES = ['体验', '青铜', '白银', '黄金', '铂金', '钻石', '星耀'];

export function seedMiner(db: Db): void {
  // 24 packages on offer: three pages of ten and a bit.
  for (let i = 1; i <= 24; i++) {
    const tier = NAMES[(i - 1) % NAMES.length];
    db.run(
      'INSERT INTO miners (id, name, price_fen, day_output_fen, days, on_offer, sort) VALUES (?, ?, ?, ?, ?, 1, ?)',
      [i, `${tier}沁屿包${i}号`, 1_000 * i, 40 * i, 30 + (i % 3) * 15, i],
    );
  }
  const now = db.now();
  // Member 15 holds two and has completed one; coupons for the first packages, one of them used.
  const held = [
    [15, 1, 1_000, now - 3 * DAY_MS, 1],
    [15, 2, 2_000, now - 10 * DAY_MS, 1],
    [15, 3, 3_000, now - 60 * DAY_MS, 2],
  ] as const;
  for (const [member, miner, paid, at, status] of held) {
    db.run(
      'INSERT INTO member_miners (member_id, miner_id, paid_fen, bought_at, status) VALUES (?, ?, ?, ?, ?)',
      [member, miner, paid, at, status],
    );
  }
  db.run('UPDATE members SET miner_num = 2 WHERE id = 15');
  const seeds = [
    [15, 1, '新人专享券', 500, null],
    [15, 1, '满减券', 200, null],
    [15, 1, '免单券', 1_500, null],
    [15, 2, '满减券', 300, null],
    [15, 4, '幸运券', 1_000, null],
    [15, 2, '老友券', 100, now - 5 * DAY_MS],
    [16, 1, '新人专享券', 500, null],
  ] as const;
  for (const [member, miner, name, cut, used] of seeds) {
    db.run(
      'INSERT INTO miner_coupons (member_id, miner_id, name, cut_fen, start_time, used_at) VALUES (?, ?, ?, ?, ?, ?)',
      [member, miner, name, cut, `有效期至${dateText(now + 30 * DAY_MS)}`, used],
    );
  }
}
