// The settings map of "get_version". Addresses are built from the configured origins when asked for; the
// rest is seeded into the table, where a test control may patch any key.
import { addressOf } from '../art.ts';
import type { Db } from '../db.ts';

export const SETTINGS_SCHEMA = `
CREATE TABLE settings (
  key TEXT PRIMARY KEY CHECK (length(key) > 0),
  value TEXT NOT NULL CHECK (json_valid(value))
);
`;

export type Settings = Record<string, unknown>;

const SEEDED: Settings = {
  android_version: 'v1.0.1',
  update_content: ['修复了已知问题，提升了稳定性', '优化了登录与验证码流程', '加快了图片上传'],
  error_message: '服务器繁忙，请稍后再试',
  main_app_ad_reward_type: 'reward',
  // The home pop-up: no picture, no pop-up. A test or a demo sets a picture of ours ("/art/popup-1.svg")
  // or a whole address, and a jump type with its value.
  image: '',
  image_jump_type: '',
  image_jump_value: '',
  // The store's after-sale tabs: the classes "get_user_after_log" answers by "type".
  after_class_list: [
    { name: '全部', type: '0' },
    { name: '待处理', type: '1' },
    { name: '处理中', type: '2' },
    { name: '已完成', type: '3' },
  ],
  qin_unit: '1.00',
};

export function seedSettings(db: Db): void {
  patchSettings(db, SEEDED);
}

export function patchSettings(db: Db, patch: Settings): void {
  for (const [key, value] of Object.entries(patch)) {
    db.run(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, JSON.stringify(value ?? null)],
    );
  }
}

export interface Origins {
  /** This server, as the app reaches it. */
  server: string;
  /** The app's origin, onto which its dev server proxies /h5. */
  app: string;
}

export function settingsOf(db: Db, origins: Origins): Settings {
  const settings: Settings = {
    android_down_url_jr: `${origins.server}/files/update.apk`,
    action_check_url: `${origins.app}/h5/check.html`,
    pact: { store: `${origins.app}/h5/pact.html` },
    private_news_url: `${origins.app}/h5/privacy.html`,
    we_news_url: `${origins.app}/h5/about.html`,
  };
  for (const row of db.all<{ key: string; value: string }>(
    'SELECT key, value FROM settings ORDER BY rowid',
  )) {
    settings[row.key] = JSON.parse(row.value) as unknown;
  }
  if (typeof settings.image === 'string') settings.image = addressOf(origins.server, settings.image);
  return settings;
}
