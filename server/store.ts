// The stand-in's memory: seeded members, sign-ins, SMS codes, uploads and the settings map. `reset()` puts
// it back to the seed.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;

export interface Secret {
  salt: Buffer;
  hash: Buffer;
}

export function makeSecret(password: string, salt: Buffer = randomBytes(16)): Secret {
  return { salt, hash: scryptSync(password, salt, KEY_LEN) };
}

export function secretMatches(password: string, secret: Secret): boolean {
  return timingSafeEqual(scryptSync(password, secret.salt, KEY_LEN), secret.hash);
}

// ---- members ----

/** The user-info figure maps, in the order the pages list them; the first six carry an asset id. */
export const FIGURES: readonly { key: string; name: string; id?: number; isJump?: string }[] = [
  { key: 'money', name: '余额', id: 1, isJump: '1' },
  { key: 'sale_money', name: '易货值', id: 2, isJump: '1' },
  { key: 'llg_money', name: '沁屿值', id: 3, isJump: '1' },
  { key: 'pnne', name: '贡献值', id: 4, isJump: '1' },
  { key: 'level', name: '星级', id: 5, isJump: '0' },
  { key: 'active_num', name: '活跃度', id: 6, isJump: '0' },
  { key: 'son_vip_num', name: '广告包' },
  { key: 'miner_num', name: '沁屿包' },
];

export interface Member {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  invitation: string;
  figures: Record<string, string>;
  login: Secret;
  pay: Secret;
  payFails: number;
  payLockedUntil: number;
}

interface MemberSeed {
  id: number;
  mobile: string;
  nickname: string;
  invitation: string;
  figures: Record<string, string>;
}

const MEMBER_SEEDS: readonly MemberSeed[] = [
  {
    id: 15,
    mobile: '13800000000',
    nickname: '沁屿会员',
    invitation: 'HQY015',
    figures: {
      money: '1000.00',
      sale_money: '500.00',
      llg_money: '200.00',
      pnne: '0.00',
      level: '1',
      active_num: '0',
      son_vip_num: '0',
      miner_num: '0',
    },
  },
  {
    id: 16,
    mobile: '13900000000',
    nickname: '沁屿会员',
    invitation: 'HQY016',
    figures: {
      money: '0.00',
      sale_money: '0.00',
      llg_money: '0.00',
      pnne: '0.00',
      level: '0',
      active_num: '0',
      son_vip_num: '0',
      miner_num: '0',
    },
  },
];

const SEED_PASSWORD = '123456';

// Hashing is slow on purpose, so the seeded secrets are made once per process and shared by every reset.
let seedSecrets: Map<number, { login: Secret; pay: Secret }> | undefined;
function seededSecrets(id: number): { login: Secret; pay: Secret } {
  seedSecrets ??= new Map(
    MEMBER_SEEDS.map((seed) => [
      seed.id,
      { login: makeSecret(SEED_PASSWORD), pay: makeSecret(SEED_PASSWORD) },
    ]),
  );
  const secrets = seedSecrets.get(id);
  if (!secrets) throw new Error(`no seeded secrets for member ${id}`);
  return secrets;
}

export const PAY_MAX_TRIES = 5;
export const PAY_LOCK_MS = 30 * 60_000;

export type PayCheck =
  { result: 'ok' } | { result: 'wrong'; triesLeft: number } | { result: 'locked'; until: number };

// ---- SMS codes ----

export type SmsEvent = 'reset_pwd' | 'reset_pay_pwd';

export interface SmsCode {
  code: string;
  event: SmsEvent;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
}

export const SMS_INTERVAL_MS = 60_000;
export const SMS_LIFETIME_MS = 5 * 60_000;
/** A code is dropped after this many wrong tries, so six digits cannot be walked through. */
export const SMS_MAX_WRONG = 5;

// ---- settings ----

export type Settings = Record<string, unknown>;

export interface StoreOptions {
  appOrigin: string;
  now: () => number;
}

export class Store {
  members = new Map<number, Member>();
  /** token → member id */
  tokens = new Map<string, number>();
  /** mobile → the last code sent to it */
  sms = new Map<string, SmsCode>();
  /** generated name → JPEG bytes */
  uploads = new Map<string, Buffer>();
  settingsPatch: Settings = {};
  domain404 = 0;
  updateFails = false;

  constructor(private readonly opts: StoreOptions) {
    this.reset();
  }

  now(): number {
    return this.opts.now();
  }

  reset(): void {
    this.members = new Map(
      MEMBER_SEEDS.map((seed) => {
        const secrets = seededSecrets(seed.id);
        const member: Member = {
          ...seed,
          avatar: '',
          figures: { ...seed.figures },
          login: secrets.login,
          pay: secrets.pay,
          payFails: 0,
          payLockedUntil: 0,
        };
        return [seed.id, member];
      }),
    );
    this.tokens.clear();
    this.sms.clear();
    this.uploads.clear();
    this.settingsPatch = {};
    this.domain404 = 0;
    this.updateFails = false;
  }

  memberByMobile(mobile: string): Member | undefined {
    for (const member of this.members.values()) if (member.mobile === mobile) return member;
    return undefined;
  }

  memberByToken(token: string): Member | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.members.get(id);
  }

  signIn(memberId: number): string {
    const token = randomBytes(32).toString('hex');
    this.tokens.set(token, memberId);
    return token;
  }

  revokeTokens(memberId: number): void {
    for (const [token, id] of this.tokens) if (id === memberId) this.tokens.delete(token);
  }

  setLoginPassword(member: Member, password: string): void {
    member.login = makeSecret(password);
    this.revokeTokens(member.id);
  }

  setPayPassword(member: Member, password: string): void {
    member.pay = makeSecret(password);
    member.payFails = 0;
    member.payLockedUntil = 0;
  }

  /** The transaction-password check of every paying request; locks after repeated wrong tries. */
  checkPayPassword(memberId: number, password: string): PayCheck {
    const member = this.members.get(memberId);
    if (!member) return { result: 'wrong', triesLeft: 0 };
    const now = this.now();
    if (member.payLockedUntil > now) return { result: 'locked', until: member.payLockedUntil };
    if (secretMatches(password, member.pay)) {
      member.payFails = 0;
      return { result: 'ok' };
    }
    member.payFails += 1;
    if (member.payFails >= PAY_MAX_TRIES) {
      member.payFails = 0;
      member.payLockedUntil = now + PAY_LOCK_MS;
      return { result: 'locked', until: member.payLockedUntil };
    }
    return { result: 'wrong', triesLeft: PAY_MAX_TRIES - member.payFails };
  }

  /** The member's map as "get_user_info" answers it. */
  userInfoOf(member: Member): Record<string, unknown> {
    const info: Record<string, unknown> = {
      id: member.id,
      username: member.mobile,
      nickname: member.nickname,
      avatar: member.avatar,
      mobile: member.mobile,
      kf_jump: '0',
      kf_url: '',
      life_list: [],
      invitation: member.invitation,
    };
    for (const figure of FIGURES) {
      const value = member.figures[figure.key] ?? '0';
      info[figure.key] =
        figure.id === undefined
          ? { name: figure.name, value }
          : { id: figure.id, name: figure.name, value, is_jump: figure.isJump };
    }
    return info;
  }

  /** The settings map; addresses of this server are built from the host the app reached it by. */
  settingsFor(serverOrigin: string): Settings {
    const app = this.opts.appOrigin;
    return {
      android_version: 'v1.0.1',
      android_down_url_jr: `${serverOrigin}/files/update.apk`,
      update_content: ['修复了已知问题，提升了稳定性', '优化了登录与验证码流程', '加快了图片上传'],
      error_message: '服务器繁忙，请稍后再试',
      action_check_url: `${app}/h5/check.html`,
      main_app_ad_reward_type: 'reward',
      image: '',
      image_jump_type: '0',
      image_jump_value: '',
      after_class_list: [],
      qin_unit: '1.00',
      pact: { store: `${app}/h5/pact.html` },
      private_news_url: `${app}/h5/privacy.html`,
      we_news_url: `${app}/h5/about.html`,
      ...this.settingsPatch,
    };
  }

  newSmsCode(mobile: string, event: SmsEvent): SmsCode {
    const now = this.now();
    const sms: SmsCode = {
      code: String(randomInt(1_000_000)).padStart(6, '0'),
      event,
      sentAt: now,
      expiresAt: now + SMS_LIFETIME_MS,
      wrongTries: 0,
    };
    this.sms.set(mobile, sms);
    return sms;
  }

  /** Whether the code is the live one sent to the number for the event; a match is used up. */
  takeSmsCode(mobile: string, event: SmsEvent, code: string): boolean {
    const sms = this.sms.get(mobile);
    if (!sms || sms.event !== event || sms.expiresAt <= this.now()) return false;
    const given = Buffer.from(code, 'utf8');
    const wanted = Buffer.from(sms.code, 'utf8');
    if (given.length === wanted.length && timingSafeEqual(given, wanted)) {
      // Kept (spent) rather than deleted, so the sending interval still counts from it.
      sms.expiresAt = 0;
      return true;
    }
    sms.wrongTries += 1;
    if (sms.wrongTries >= SMS_MAX_WRONG) sms.expiresAt = 0;
    return false;
  }

  /** Stores a picture under a name of our own making. */
  addUpload(bytes: Buffer): string {
    const name = `${randomBytes(16).toString('hex')}.jpg`;
    this.uploads.set(name, bytes);
    return name;
  }
}
