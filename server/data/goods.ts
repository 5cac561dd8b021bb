// The catalogue: two-level categories, goods with their specs (stock per spec), the index sections, and
// the texts the storefront shows. Prices, rewards and freight are fen at rest; the texts are made on the
// way out. Picture columns hold our own paths ("/art/goods-3.svg") or whole addresses.
import { addressOf } from '../art.ts';
import type { Db } from '../db.ts';
import { yuan } from '../money.ts';

export const GOODS_SCHEMA = `
CREATE TABLE goods_classes (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES goods_classes(id) ON DELETE CASCADE CHECK (parent_id IS NOT id),
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 20),
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_classes_by_parent ON goods_classes (parent_id, sort, id);
CREATE TRIGGER goods_classes_two_levels BEFORE INSERT ON goods_classes
WHEN NEW.parent_id IS NOT NULL
  AND (SELECT parent_id FROM goods_classes WHERE id = NEW.parent_id) IS NOT NULL
BEGIN SELECT RAISE(ABORT, 'categories have two levels'); END;

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES members(id),
  class_id INTEGER NOT NULL REFERENCES goods_classes(id),
  type TEXT NOT NULL DEFAULT '1' CHECK (length(type) BETWEEN 1 AND 10),
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 60),
  image TEXT NOT NULL DEFAULT '',
  album_images TEXT NOT NULL DEFAULT '[]'
    CHECK (json_valid(album_images) AND json_type(album_images) = 'array'),
  desc_images TEXT NOT NULL DEFAULT '[]'
    CHECK (json_valid(desc_images) AND json_type(desc_images) = 'array'),
  description TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price >= 0),
  old_price INTEGER NOT NULL CHECK (old_price >= 0),
  reward INTEGER NOT NULL DEFAULT 0 CHECK (reward >= 0),
  sale_num INTEGER NOT NULL DEFAULT 0 CHECK (sale_num >= 0),
  send_price INTEGER NOT NULL DEFAULT 0 CHECK (send_price >= 0),
  send_texts TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(send_texts) AND json_type(send_texts) = 'array'),
  -- buying it needs the real-name check
  needs_auth INTEGER NOT NULL DEFAULT 0 CHECK (needs_auth IN (0, 1)),
  is_hot INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1))
);
CREATE INDEX goods_by_class ON goods (class_id, id);
CREATE INDEX goods_hot ON goods (is_hot, id);
-- Goods hang under a second-level category.
CREATE TRIGGER goods_under_sub_class BEFORE INSERT ON goods
WHEN (SELECT parent_id FROM goods_classes WHERE id = NEW.class_id) IS NULL
BEGIN SELECT RAISE(ABORT, 'goods belong to a second-level category'); END;
CREATE TRIGGER goods_stay_under_sub_class BEFORE UPDATE OF class_id ON goods
WHEN (SELECT parent_id FROM goods_classes WHERE id = NEW.class_id) IS NULL
BEGIN SELECT RAISE(ABORT, 'goods belong to a second-level category'); END;

CREATE TABLE goods_specs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 30),
  image TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price >= 0),
  old_price INTEGER NOT NULL CHECK (old_price >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  reward INTEGER NOT NULL DEFAULT 0 CHECK (reward >= 0),
  share_reward INTEGER NOT NULL DEFAULT 0 CHECK (share_reward >= 0),
  sale_num INTEGER NOT NULL DEFAULT 0 CHECK (sale_num >= 0),
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_specs_by_goods ON goods_specs (goods_id, sort, id);
CREATE UNIQUE INDEX goods_specs_one_default ON goods_specs (goods_id) WHERE is_default = 1;

CREATE TABLE index_sections (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 20),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE index_section_goods (
  section_id INTEGER NOT NULL REFERENCES index_sections(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (section_id, goods_id)
);
CREATE TABLE index_section_classes (
  section_id INTEGER NOT NULL REFERENCES index_sections(id) ON DELETE CASCADE,
  class_id INTEGER NOT NULL REFERENCES goods_classes(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (section_id, class_id)
);
`;

export interface GoodsRow {
  id: number;
  seller_id: number;
  class_id: number;
  type: string;
  name: string;
  image: string;
  album_images: string;
  desc_images: string;
  description: string;
  price: number;
  old_price: number;
  reward: number;
  sale_num: number;
  send_price: number;
  send_texts: string;
  needs_auth: number;
  is_hot: number;
}

export interface SpecRow {
  id: number;
  goods_id: number;
  name: string;
  image: string;
  price: number;
  old_price: number;
  stock: number;
  reward: number;
  share_reward: number;
  sale_num: number;
  is_default: number;
  sort: number;
}

interface ClassRow {
  id: number;
  parent_id: number | null;
  name: string;
  image: string;
}

/** Goods lists answer 20 a page. */
export const GOODS_PAGE_SIZE = 20;
/** The seed keeps this many hot goods: 52 full pages. */
export const HOT_GOODS_COUNT = 1040;
export const MSG_NO_GOODS = '商品不存在';
export const MSG_NO_CLASS = '商品分类不存在';

/** The member whose store sells the seeded goods. */
export const SEED_SELLER_ID = 15;

// ---- texts ----

export const UNIT = '¥';
export const priceText = (amountFen: number): string => `${UNIT}${yuan(amountFen)}`;
export const saleNumText = (count: number): string => `已售${count}件`;
/** The reward buying earns, in 沁屿值; no reward is no text. */
export const rewardText = (amountFen: number): string =>
  amountFen > 0 ? `奖励${yuan(amountFen)}沁屿值` : '';
export const shareRewardText = (amountFen: number): string =>
  amountFen > 0 ? `分享奖励${yuan(amountFen)}沁屿值` : '';
export const freightText = (amountFen: number): string =>
  amountFen > 0 ? `运费${priceText(amountFen)}` : '包邮';

const textList = (json: string): string[] => {
  const list: unknown = JSON.parse(json);
  return Array.isArray(list) ? list.map(String) : [];
};
const pictures = (origin: string, json: string) => textList(json).map((p) => addressOf(origin, p));

// ---- reading ----

export const goodsById = (db: Db, id: number): GoodsRow | undefined =>
  db.get<GoodsRow>('SELECT * FROM goods WHERE id = ?', [id]);

export const specsOf = (db: Db, goodsId: number): SpecRow[] =>
  db.all<SpecRow>('SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY sort, id', [goodsId]);

/** A goods item of the hot lists ("type") or of the searched and category lists ("goods_type"). */
export function tileOf(
  goods: GoodsRow,
  origin: string,
  typeKey: 'type' | 'goods_type',
): Record<string, unknown> {
  return {
    id: goods.id,
    [typeKey]: goods.type,
    image: addressOf(origin, goods.image),
    name: goods.name,
    price: yuan(goods.price),
    unit: UNIT,
    price_text: priceText(goods.price),
    sale_num_text: saleNumText(goods.sale_num),
    reward_text: rewardText(goods.reward),
  };
}

export function detailOf(goods: GoodsRow, origin: string): Record<string, unknown> {
  return {
    id: goods.id,
    type: goods.type,
    name: goods.name,
    album_images: pictures(origin, goods.album_images),
    price_text: priceText(goods.price),
    old_price_text: priceText(goods.old_price),
    reward_text: rewardText(goods.reward),
    send_price_tag: freightText(goods.send_price),
    sale_num: String(goods.sale_num),
    send_text_list: textList(goods.send_texts),
    description: goods.description,
    desc_images: pictures(origin, goods.desc_images),
    sale_user_id: goods.seller_id,
  };
}

const subClassOf = (row: ClassRow, origin: string) => ({
  id: String(row.id),
  name: row.name,
  image: addressOf(origin, row.image),
});

export const classById = (db: Db, id: number): ClassRow | undefined =>
  db.get<ClassRow>('SELECT id, parent_id, name, image FROM goods_classes WHERE id = ?', [id]);

/** The first-level categories, each with its sub-categories in display order. */
export function classTree(db: Db, origin: string): Record<string, unknown>[] {
  const rows = db.all<ClassRow>('SELECT id, parent_id, name, image FROM goods_classes ORDER BY sort, id');
  return rows
    .filter((row) => row.parent_id === null)
    .map((top) => ({
      id: String(top.id),
      name: top.name,
      image: addressOf(origin, top.image),
      list: rows.filter((row) => row.parent_id === top.id).map((row) => subClassOf(row, origin)),
    }));
}

/** The index sections with all their products and sub-categories. */
export function indexSections(db: Db, origin: string): Record<string, unknown>[] {
  return db
    .all<{ id: number; name: string }>('SELECT id, name FROM index_sections ORDER BY sort, id')
    .map((section) => ({
      id: String(section.id),
      name: section.name,
      product_list: db
        .all<GoodsRow>(
          `SELECT goods.* FROM index_section_goods JOIN goods ON goods.id = index_section_goods.goods_id
           WHERE section_id = ? ORDER BY index_section_goods.sort, goods.id`,
          [section.id],
        )
        .map((goods) => ({
          id: goods.id,
          type: goods.type,
          image: addressOf(origin, goods.image),
          name: goods.name,
          unit: UNIT,
          price: yuan(goods.price),
          reward_text: rewardText(goods.reward),
        })),
      list: db
        .all<ClassRow>(
          `SELECT goods_classes.* FROM index_section_classes
           JOIN goods_classes ON goods_classes.id = index_section_classes.class_id
           WHERE section_id = ? ORDER BY index_section_classes.sort, goods_classes.id`,
          [section.id],
        )
        .map((row) => subClassOf(row, origin)),
    }));
}

// ---- seed ----

/** First-level categories with their sub-categories; sub-category ids are the parent's times 100 plus n. */
const CLASSES: readonly { id: number; name: string; subs: readonly string[] }[] = [
  { id: 1, name: '生鲜果蔬', subs: ['时令水果', '新鲜蔬菜', '肉禽蛋品'] },
  { id: 2, name: '粮油副食', subs: ['米面粮油', '调味干货', '休闲零食'] },
  { id: 3, name: '美妆个护', subs: ['护肤美妆', '洗护清洁'] },
  { id: 4, name: '家居日用', subs: ['厨房用品', '家纺收纳', '日用百货'] },
  { id: 5, name: '茶酒滋补', subs: ['名优茶叶', '滋补养生', '酒水饮料'] },
];

type SpecSeed = readonly [name: string, price: number, oldPrice: number, stock: number, reward: number];

interface GoodsSeed {
  name: string;
  classId: number;
  /** Fen. */
  price: number;
  oldPrice: number;
  reward: number;
  sales: number;
  freight: number;
  specs: readonly SpecSeed[];
  needsAuth?: boolean;
  /** How many detail pictures (0: the detail shows its title only). */
  details?: number;
  description?: string;
}

const FREIGHT_FREE = ['全国包邮（港澳台、新疆、西藏除外）', '付款后48小时内发货', '支持7天无理由退换'];
const FREIGHT_PAID = ['满99元包邮', '偏远地区运费另计', '付款后72小时内发货'];

// Names with "%", "_" and "'" let the search show that they match as plain text.
const NAMED: readonly GoodsSeed[] = [
  {
    name: '赣南脐橙 新鲜当季',
    classId: 101,
    price: 2990,
    oldPrice: 3990,
    reward: 300,
    sales: 1523,
    freight: 0,
    specs: [
      ['5斤装', 2990, 3990, 120, 300],
      ['10斤装', 5280, 6990, 60, 600],
    ],
    description: '果皮薄、汁水足，产地直发，坏果包赔。',
  },
  {
    name: '云南高原蓝莓 125g×4盒',
    classId: 101,
    price: 5990,
    oldPrice: 7990,
    reward: 500,
    sales: 862,
    freight: 0,
    specs: [
      ['4盒装', 5990, 7990, 80, 500],
      ['8盒装', 10900, 15800, 0, 1000],
    ],
  },
  {
    name: '烟台红富士苹果',
    classId: 101,
    price: 3680,
    oldPrice: 4500,
    reward: 0,
    sales: 2310,
    freight: 0,
    specs: [],
    details: 0,
  },
  {
    name: '有机小番茄 500g',
    classId: 102,
    price: 1590,
    oldPrice: 1990,
    reward: 100,
    sales: 431,
    freight: 800,
    specs: [['500g', 1590, 1990, 200, 100]],
  },
  {
    name: '农家散养土鸡蛋 30枚',
    classId: 103,
    price: 3900,
    oldPrice: 4800,
    reward: 200,
    sales: 978,
    freight: 0,
    specs: [
      ['30枚', 3900, 4800, 150, 200],
      ['60枚', 7500, 9600, 40, 400],
    ],
  },
  {
    name: '五常稻花香大米 5kg',
    classId: 201,
    price: 6990,
    oldPrice: 8990,
    reward: 600,
    sales: 3102,
    freight: 0,
    specs: [['5kg', 6990, 8990, 300, 600]],
  },
  {
    name: '100%纯压榨花生油 5L',
    classId: 201,
    price: 12800,
    oldPrice: 15800,
    reward: 1000,
    sales: 1204,
    freight: 0,
    specs: [
      ['5L', 12800, 15800, 90, 1000],
      ['5L×2桶', 24800, 31600, 30, 2000],
    ],
  },
  {
    name: '古法手工红糖 500g',
    classId: 202,
    price: 1880,
    oldPrice: 2580,
    reward: 0,
    sales: 640,
    freight: 600,
    specs: [['500g', 1880, 2580, 500, 0]],
  },
  {
    name: '每日坚果_混合装 30包',
    classId: 203,
    price: 8990,
    oldPrice: 12900,
    reward: 800,
    sales: 4521,
    freight: 0,
    specs: [['30包', 8990, 12900, 260, 800]],
  },
  {
    name: "Kid's 儿童营养饼干",
    classId: 203,
    price: 2590,
    oldPrice: 3290,
    reward: 200,
    sales: 325,
    freight: 0,
    specs: [],
  },
  {
    name: '玻尿酸补水面膜 10片',
    classId: 301,
    price: 4900,
    oldPrice: 9900,
    reward: 400,
    sales: 5630,
    freight: 0,
    specs: [
      ['10片', 4900, 9900, 400, 400],
      ['20片', 8900, 19800, 120, 800],
    ],
  },
  {
    name: '氨基酸洁面乳 120g',
    classId: 301,
    price: 3900,
    oldPrice: 5900,
    reward: 300,
    sales: 1890,
    freight: 0,
    specs: [['120g', 3900, 5900, 220, 300]],
  },
  {
    name: '无硅油控油洗发水 500ml',
    classId: 302,
    price: 4590,
    oldPrice: 6900,
    reward: 0,
    sales: 740,
    freight: 0,
    specs: [['500ml', 4590, 6900, 180, 0]],
  },
  {
    name: '不锈钢不粘炒锅 32cm',
    classId: 401,
    price: 15900,
    oldPrice: 26900,
    reward: 1500,
    sales: 212,
    freight: 1000,
    specs: [
      ['32cm 带盖', 15900, 26900, 50, 1500],
      ['34cm 带盖', 17900, 29900, 20, 1700],
    ],
  },
  {
    name: '新疆长绒棉四件套 1.8m',
    classId: 402,
    price: 29900,
    oldPrice: 49900,
    reward: 2500,
    sales: 133,
    freight: 0,
    specs: [
      ['1.5m 床', 26900, 45900, 30, 2200],
      ['1.8m 床', 29900, 49900, 25, 2500],
    ],
  },
  {
    name: '100抽加厚抽纸 24包',
    classId: 403,
    price: 3990,
    oldPrice: 5990,
    reward: 200,
    sales: 8721,
    freight: 0,
    specs: [['24包', 3990, 5990, 1000, 200]],
  },
  {
    name: '明前西湖龙井 250g',
    classId: 501,
    price: 39800,
    oldPrice: 58800,
    reward: 3000,
    sales: 96,
    freight: 0,
    specs: [
      ['250g 罐装', 39800, 58800, 40, 3000],
      ['500g 礼盒', 75800, 110000, 10, 6000],
    ],
  },
  {
    name: '宁夏中宁枸杞 500g',
    classId: 502,
    price: 4980,
    oldPrice: 6980,
    reward: 400,
    sales: 1450,
    freight: 0,
    specs: [['500g', 4980, 6980, 300, 400]],
  },
  {
    name: '长白山林下参 礼盒',
    classId: 502,
    price: 88800,
    oldPrice: 128800,
    reward: 8000,
    sales: 18,
    freight: 0,
    specs: [['5支礼盒', 88800, 128800, 8, 8000]],
    needsAuth: true,
  },
  {
    name: '53度酱香型白酒 500ml',
    classId: 503,
    price: 49900,
    oldPrice: 69900,
    reward: 5000,
    sales: 57,
    freight: 0,
    specs: [
      ['单瓶', 49900, 69900, 60, 5000],
      ['两瓶礼盒', 96800, 139800, 15, 10000],
    ],
    needsAuth: true,
    description: '未满18周岁请勿购买。购买前须完成实名认证。',
  },
];

// Generated hot goods: words per sub-category, with places and sizes, make varied names.
const WORDS: Readonly<Record<number, readonly string[]>> = {
  101: ['沃柑', '丑橘', '猕猴桃', '芒果', '香梨'],
  102: ['西兰花', '胡萝卜', '紫薯', '秋葵'],
  103: ['鸡胸肉', '鸭蛋', '牛腱子', '猪肋排'],
  201: ['东北大米', '全麦面粉', '玉米油', '小米'],
  202: ['黑胡椒', '香菇干', '花椒', '木耳'],
  203: ['牛肉干', '海苔卷', '芒果干', '瓜子'],
  301: ['保湿乳液', '防晒霜', '护手霜', '润唇膏'],
  302: ['沐浴露', '牙膏', '洗衣液', '洗手液'],
  401: ['砧板', '保温杯', '玻璃饭盒', '菜刀'],
  402: ['收纳箱', '乳胶枕', '毛巾', '空调被'],
  403: ['湿巾', '垃圾袋', '保鲜膜', '纸杯'],
  501: ['普洱茶', '白茶', '红茶', '铁观音'],
  502: ['红枣', '燕窝', '阿胶糕', '蜂蜜'],
  503: ['果酒', '啤酒', '矿泉水', '椰汁'],
};
const PLACES = ['精选', '产地直供', '家庭装', '优选', '特惠'];
const SIZES = ['小份装', '标准装', '大份装', '量贩装', '组合装', '礼盒装'];

/** The named goods, then generated ones up to the hot count; every seeded goods is hot. */
export function goodsSeeds(): GoodsSeed[] {
  const seeds = [...NAMED];
  const subs = Object.keys(WORDS).map(Number);
  for (let i = 0; seeds.length < HOT_GOODS_COUNT; i++) {
    const classId = subs[i % subs.length];
    const words = WORDS[classId];
    const word = words[Math.floor(i / subs.length) % words.length];
    const name = `${PLACES[i % PLACES.length]}${word} ${SIZES[Math.floor(i / 7) % SIZES.length]}`;
    const price = 990 + ((i * 7919) % 200) * 100 + (i % 10) * 9;
    const oldPrice = Math.round((price * 13) / 10);
    const reward = i % 4 === 0 ? 0 : Math.round(price / 10);
    const specCount = i % 3;
    const specs: SpecSeed[] = [];
    for (let s = 0; s < specCount; s++) {
      specs.push([
        SIZES[s + 1],
        price + s * 1000,
        oldPrice + s * 1300,
        (i * 13 + s * 7) % 90,
        reward + s * 100,
      ]);
    }
    seeds.push({
      name,
      classId,
      price,
      oldPrice,
      reward,
      sales: (i * 37) % 5000,
      freight: i % 6 === 0 ? 800 : 0,
      specs,
      details: i % 5 === 0 ? 0 : 2,
    });
  }
  return seeds;
}

const SECTIONS: readonly { name: string; goods: readonly number[]; classes: readonly number[] }[] = [
  { name: '今日特惠', goods: [1, 6, 11, 9, 16], classes: [101, 201, 301] },
  { name: '新品上市', goods: [2, 14, 17], classes: [101, 401, 501] },
  { name: '产地直供', goods: [5, 18], classes: [103, 502] },
  { name: '品质家居', goods: [15], classes: [401, 402, 403] },
  { name: '茶酒专区', goods: [], classes: [501, 503] },
];

export function seedGoods(db: Db): void {
  CLASSES.forEach((top, t) => {
    db.run('INSERT INTO goods_classes (id, parent_id, name, image, sort) VALUES (?, NULL, ?, ?, ?)', [
      top.id,
      top.name,
      `/art/class-${top.id}.svg`,
      t,
    ]);
    top.subs.forEach((name, s) => {
      const id = top.id * 100 + s + 1;
      db.run('INSERT INTO goods_classes (id, parent_id, name, image, sort) VALUES (?, ?, ?, ?, ?)', [
        id,
        top.id,
        name,
        `/art/class-${id}.svg`,
        s,
      ]);
    });
  });

  goodsSeeds().forEach((seed, index) => {
    const id = index + 1;
    const art = (variant: number) => `/art/goods-${id}${variant ? `-${variant}` : ''}.svg`;
    const details = seed.details ?? 2;
    const freight = seed.freight > 0 ? FREIGHT_PAID : FREIGHT_FREE;
    db.run(
      `INSERT INTO goods (id, seller_id, class_id, type, name, image, album_images, desc_images, description,
         price, old_price, reward, sale_num, send_price, send_texts, needs_auth, is_hot)
       VALUES (?, ?, ?, '1', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      [
        id,
        SEED_SELLER_ID,
        seed.classId,
        seed.name,
        art(0),
        JSON.stringify([art(0), art(2), art(3)]),
        JSON.stringify(Array.from({ length: details }, (_, d) => art(4 + d))),
        seed.description ?? `${seed.name}，品质优选，平台严格把关，放心购买。`,
        seed.price,
        seed.oldPrice,
        seed.reward,
        seed.sales,
        seed.freight,
        JSON.stringify(freight),
        seed.needsAuth ? 1 : 0,
      ],
    );
    seed.specs.forEach(([name, price, oldPrice, stock, reward], s) => {
      db.run(
        `INSERT INTO goods_specs (goods_id, name, image, price, old_price, stock, reward, share_reward, sale_num,
           is_default, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          name,
          art(Math.min(s + 2, 3)),
          price,
          oldPrice,
          stock,
          reward,
          Math.round(reward / 2),
          Math.floor(seed.sales / seed.specs.length),
          s === 0 ? 1 : 0,
          s,
        ],
      );
    });
  });

  SECTIONS.forEach((section, s) => {
    const { lastId } = db.run('INSERT INTO index_sections (name, sort) VALUES (?, ?)', [section.name, s]);
    section.goods.forEach((goodsId, g) =>
      db.run('INSERT INTO index_section_goods (section_id, goods_id, sort) VALUES (?, ?, ?)', [
        lastId,
        goodsId,
        g,
      ]),
    );
    section.classes.forEach((classId, c) =>
      db.run('INSERT INTO index_section_classes (section_id, class_id, sort) VALUES (?, ?, ?)', [
        lastId,
        classId,
        c,
      ]),
    );
  });
}
