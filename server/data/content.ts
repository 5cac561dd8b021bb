// The storefront's content: the numbered content groups of "get_content_list" (banners "1", notices "6",
// the beginner's guide "11", the academy "16"), the life services and the customer-service link of the
// user info. Links to our own pages are kept as "/h5/…" paths and handed out on the app's origin, where
// the in-app web page can frame them; pictures are kept as "/art/…" paths on this server's origin.
import { addressOf } from '../art.ts';
import type { Db } from '../db.ts';
import type { Origins } from './settings.ts';

export const CONTENT_SCHEMA = `
CREATE TABLE content_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 20)
);
CREATE TABLE content_items (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES content_groups(id) ON DELETE CASCADE,
  title TEXT NOT NULL CHECK (length(title) BETWEEN 1 AND 60),
  subtitle TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL CHECK (length(link) > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX content_items_by_group ON content_items (group_id, sort, id);
CREATE TABLE life_services (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 10),
  image TEXT NOT NULL DEFAULT '',
  link TEXT NOT NULL CHECK (length(link) > 0),
  -- "0" opens the link in the app's web page, "1" outside the app
  jump_flag TEXT NOT NULL CHECK (jump_flag IN ('0', '1')),
  sort INTEGER NOT NULL DEFAULT 0
);
`;

/** The customer-service page, opened in the app ("kf_jump" "0"). */
export const SERVICE_PAGE = '/h5/service.html';

const articleLink = (title: string) => `/h5/article.html?title=${encodeURIComponent(title)}`;

export const contentGroupExists = (db: Db, id: number): boolean =>
  db.get('SELECT 1 AS found FROM content_groups WHERE id = ?', [id]) !== undefined;

/** A content group's items in display order. */
export function contentItems(db: Db, groupId: number, origins: Origins): Record<string, unknown>[] {
  return db
    .all<{ id: number; title: string; subtitle: string; image: string; link: string }>(
      'SELECT id, title, subtitle, image, link FROM content_items WHERE group_id = ? ORDER BY sort, id',
      [groupId],
    )
    .map((item) => ({
      id: item.id,
      title: item.title,
      subtitle: item.subtitle,
      content_images: addressOf(origins.server, item.image),
      url: addressOf(origins.app, item.link),
    }));
}

/** The storefront keys of the user info: the life services and the customer-service link. */
export function storefrontInfo(db: Db, origins: Origins): Record<string, unknown> {
  const life = db.all<{ name: string; image: string; link: string; jump_flag: string }>(
    'SELECT name, image, link, jump_flag FROM life_services ORDER BY sort, id',
  );
  return {
    kf_jump: '0',
    kf_url: addressOf(origins.app, SERVICE_PAGE),
    life_list: life.map((entry) => ({
      image: addressOf(origins.server, entry.image),
      name: entry.name,
      url: addressOf(origins.app, entry.link),
      jump_flag: entry.jump_flag,
    })),
  };
}

// ---- seed ----

const GROUPS: readonly [number, string][] = [
  [1, '首页轮播'],
  [6, '系统公告'],
  [11, '新手指南'],
  [16, '沁屿学院'],
];

/**
 * Group, title, subtitle ("out" on a notice or guide opens it outside the app), and a link of its own
 * where the item is not one of our article pages.
 */
const ITEMS: readonly [number, string, string, string?][] = [
  [1, '春季鲜果节 全场包邮', ''],
  [1, '新人专享 首单立减', ''],
  [1, '沁屿学院 每周上新', ''],
  [6, '平台系统升级公告', ''],
  [6, '谨防电信诈骗的温馨提醒', 'out'],
  [11, '如何完成实名认证', ''],
  [11, '下单与支付指南', 'out'],
  [16, '认识沁屿值：奖励从哪里来', '每一笔消费都有回报，带你了解奖励规则。'],
  [16, '开店第一步：店铺入驻流程', '从申请到上架，三步开好你的小店。'],
  [16, '如何挑选当季水果', 'out'],
  // Subtitles that only look like "out", and an "out" whose link is no web address: all open in the app or
  // not at all.
  [6, '会员权益调整说明', 'Out'],
  [6, '节假日发货安排', ' out'],
  [6, '客服热线变更通知', 'out', 'javascript:void(0)'],
];

const LIFE: readonly [string, '0' | '1'][] = [
  ['话费充值', '0'],
  ['电费缴纳', '0'],
  ['加油特惠', '0'],
  ['视频会员', '0'],
  ['外卖红包', '0'],
  ['酒店预订', '0'],
  ['机票火车', '0'],
  ['电影票', '0'],
  ['打车出行', '0'],
  ['更多服务', '1'],
];

export function seedContent(db: Db): void {
  for (const [id, name] of GROUPS) db.run('INSERT INTO content_groups (id, name) VALUES (?, ?)', [id, name]);
  ITEMS.forEach(([group, title, subtitle, link], index) => {
    const id = index + 1;
    db.run(
      'INSERT INTO content_items (id, group_id, title, subtitle, image, link, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
      // Banners are photos in a shop, the other cards drawn with their titles.
      [
        id,
        group,
        title,
        subtitle,
        `/art/content-${id}.${group === 1 ? 'png' : 'svg'}`,
        link ?? articleLink(title),
        index,
      ],
    );
  });
  LIFE.forEach(([name, jump], index) => {
    const id = index + 1;
    db.run('INSERT INTO life_services (id, name, image, link, jump_flag, sort) VALUES (?, ?, ?, ?, ?, ?)', [
      id,
      name,
      `/art/life-${id}.png`,
      articleLink(name),
      jump,
      index,
    ]);
  });
}
