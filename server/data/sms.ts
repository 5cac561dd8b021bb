// SMS codes: the last code sent to each number, with its event, lifetime and wrong tries.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db.ts';

export const SMS_SCHEMA = `
CREATE TABLE sms_codes (
  -- Any well-formed number: an unknown one is answered as a known one (its code sent nowhere).
  mobile TEXT PRIMARY KEY CHECK (length(mobile) = 11),
  code TEXT NOT NULL CHECK (length(code) = 6),
  event TEXT NOT NULL CHECK (event IN ('reset_pwd', 'reset_pay_pwd')),
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0 CHECK (wrong_tries >= 0)
);
`;

export type SmsEvent = 'reset_pwd' | 'reset_pay_pwd';
export const SMS_EVENTS: readonly SmsEvent[] = ['reset_pwd', 'reset_pay_pwd'];

export interface SmsCode {
  mobile: string;
  code: string;
  event: SmsEvent;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
}

export const SMS_INTERVAL_MS = 60_000;
export const SMS_LIFETIME_MS = 5 * 60_000;
/** A code is dropped after this many wrong tries, so six digits cannot be walked through. */
export const SMS_MAX_WRONG = 5;

export const lastSmsCode = (db: Db, mobile: string): SmsCode | undefined =>
  db.get<SmsCode>('SELECT * FROM sms_codes WHERE mobile = ?', [mobile]);

export function newSmsCode(db: Db, mobile: string, event: SmsEvent): SmsCode {
  const now = db.now();
  const sms: SmsCode = {
    mobile,
    code: String(randomInt(1_000_000)).padStart(6, '0'),
    event,
    sent_at: now,
    expires_at: now + SMS_LIFETIME_MS,
    wrong_tries: 0,
  };
  db.run(
    `INSERT INTO sms_codes (mobile, code, event, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, event = excluded.event,
       sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0`,
    [mobile, sms.code, event, sms.sent_at, sms.expires_at],
  );
  return sms;
}

function live(db: Db, mobile: string, event: SmsEvent): SmsCode | undefined {
  const sms = lastSmsCode(db, mobile);
  return sms && sms.event === event && sms.expires_at > db.now() ? sms : undefined;
}

function sameCode(given: string, wanted: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(wanted, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Whether the code is the live one for the number and event, without using it or counting a try. */
export function smsCodeMatches(db: Db, mobile: string, event: SmsEvent, code: string): boolean {
  const sms = live(db, mobile, event);
  return sms !== undefined && sameCode(code, sms.code);
}

/** Whether the code is the live one sent to the number for the event; a match is used up. */
export function takeSmsCode(db: Db, mobile: string, event: SmsEvent, code: string): boolean {
  const sms = live(db, mobile, event);
  if (!sms) return false;
  if (sameCode(code, sms.code)) {
    // Kept (spent) rather than deleted, so the sending interval still counts from it.
    db.run('UPDATE sms_codes SET expires_at = 0 WHERE mobile = ?', [mobile]);
    return true;
  }
  const tries = sms.wrong_tries + 1;
  db.run('UPDATE sms_codes SET wrong_tries = ?, expires_at = ? WHERE mobile = ?', [
    tries,
    tries >= SMS_MAX_WRONG ? 0 : sms.expires_at,
    mobile,
  ]);
  return false;
}
