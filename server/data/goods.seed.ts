// The catalogue's seed: the categories, the named goods (a few with no specs, or needing the real-name
// check), generated hot goods up to the hot count, and the index sections.
import type { Db } from '../db.ts';
import { GOODS_PAGE_SIZE, HOT_GOODS_COUNT } from './goods.ts';
import { DEMO_MEMBER } from './user.ts';

/** First-level categories with their sub-categories; sub-category ids are the parent's times 100 plus n. */
const CLASSES: readonly { id: number; name: string; subs: readonly string[] }[] = [
  { id: 1, name: '生鲜果蔬', subs: ['时令水果', '新鲜蔬菜', '肉禽蛋品'] },
  { id: 2, name: '粮油副食', subs: ['米面粮油', '调味干货', '休闲零食'] },
  // A class no goods hang under yet: stores list it, the mall leaves it out.
  { id: 6, name: '地方特产', subs: [] },
  { id: 3, name: '美妆个护', subs: ['护肤美妆', '洗护清洁'] },
  { id: 4, name: '家居日用', subs: ['厨房用品', '家纺收纳', '日用百货'] },
  { id: 5, name: '茶酒滋补', subs: ['名优茶叶', '滋补养生', '酒水饮料'] },
];

/**
 * Amounts are fen, and the order matches the destructuring in seedGoods: ['5斤装', 2990, 3990, 120,
 * 300] sells at 2990 with 120 in stock and earns 300. Two swapped numbers would still type-check.
 */
type SpecSeed = readonly [name: string, price: number, oldPrice: number, stock: number, reward: number];

/**
 * A seed carries no id: seedGoods numbers the list from 1 by position, and hotPlaces and SECTIONS
 * count the same way.
 */
export interface GoodsSeed {
  name: string;
  /**
   * A second-level id such as 101; a trigger on goods aborts the insert for a first-level or
   * unknown category.
   */
  classId: number;
  /** Fen. */
  price: number;
  oldPrice: number;
  reward: number;
  /**
   * Units sold of the whole item; seedGoods divides them evenly among the specs, rounding down.
   */
  sales: number;
  /**
   * Fen, 0 for free. Whether it is above 0 also picks the list of freight texts stored with the
   * item.
   */
  freight: number;
  /**
   * The first one becomes the default spec. An empty list is allowed; hotPlaces then moves the
   * goods back in the hot list.
   */
  specs: readonly SpecSeed[];
  needsAuth?: boolean;
  /** How many detail pictures (0: the detail shows its title only). */
  details?: number;
  /**
   * When left out, seedGoods writes a standard sentence that starts with the goods name.
   */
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
/**
 * Also names the generated specs, which take the entries at index 1 and 2.
 */
const SIZES = ['小份装', '标准装', '大份装', '量贩装', '组合装', '礼盒装'];

/** The named goods, then generated ones up to the hot count; every seeded goods is hot. */
export function goodsSeeds(): GoodsSeed[] {
  // A copy, because the loop below pushes onto it. The twenty named goods stay in front and so get
  // ids 1 to 20, which SECTIONS relies on.
  const seeds = [...NAMED];
  // Integer-like keys come out in ascending order however they are written, so the cycle runs from
  // 101 to 503, fourteen in all. Each key has to be a sub-category id that seedGoods creates from
  // CLASSES.
  const subs = Object.keys(WORDS).map(Number);
  // The bound is the length of the list, not i: after 20 named goods i runs from 0 to 1019, and
  // the goods made at i gets id i + 21. All values derive from i, so every run yields the same
  // goods.
  for (let i = 0; seeds.length < HOT_GOODS_COUNT; i++) {
    const classId = subs[i % subs.length];
    const words = WORDS[classId];
    // The word moves on only after a full round of the 14 sub-categories: for 101, i = 0 gives 沃柑
    // and i = 14 gives 丑橘.
    const word = words[Math.floor(i / subs.length) % words.length];
    const name = `${PLACES[i % PLACES.length]}${word} ${SIZES[Math.floor(i / 7) % SIZES.length]}`;
    // 7919 shares no factor with 200, so the middle term takes all 200 steps before it repeats. At
    // i = 1, 7919 % 200 is 119, which makes 990 + 11900 + 9 = 12899 fen.
    const price = 990 + ((i * 7919) % 200) * 100 + (i % 10) * 9;
    const oldPrice = Math.round((price * 13) / 10);
    // Every fourth goods earns nothing, the others a tenth of the price: 12899 gives 1290.
    const reward = i % 4 === 0 ? 0 : Math.round(price / 10);
    // Cycles through 0, 1 and 2, so about a third of the generated goods have no specs.
    const specCount = i % 3;
    const specs: SpecSeed[] = [];
    for (let s = 0; s < specCount; s++) {
      // The first spec repeats the goods' own prices, the second costs 1000 fen more. Stock lies
      // between 0 and 89, and a spec can be sold out: at i = 41 the second one gets (533 + 7) % 90
      // = 0.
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

/**
 * The goods numbers are ids, that is, 1-based positions in NAMED, so inserting a named item in the
 * middle changes what the sections show. The order within a list is the display order, and an id
 * may appear only once per section because of the primary key.
 */
const SECTIONS: readonly { name: string; goods: readonly number[]; classes: readonly number[] }[] = [
  { name: '今日特惠', goods: [1, 6, 11, 9, 16], classes: [101, 201, 301] },
  { name: '新品上市', goods: [2, 14, 17], classes: [101, 401, 501] },
  { name: '产地直供', goods: [5, 18], classes: [103, 502] },
  { name: '品质家居', goods: [15], classes: [401, 402, 403] },
  { name: '茶酒专区', goods: [], classes: [501, 503] },
];

/**
 * Each goods id's place in the hot list: in id order, except that goods without specs (the buy sheet
 * then has nothing to pick) wait until the first page is full, so the first page a member sees can be
 * bought from at once. The goods keep their ids.
 */
export function hotPlaces(seeds: readonly GoodsSeed[]): Map<number, number> {
  const first: number[] = [];
  const held: number[] = [];
  let next = 0;
  // Stops once the first page is full or the seeds run out. Here ids 3, 10 and 21 have no specs,
  // so the loop goes up to id 23: twenty ids in first, three in held.
  for (; next < seeds.length && first.length < GOODS_PAGE_SIZE; next++)
    (seeds[next].specs.length > 0 ? first : held).push(next + 1);
  // The ids not looked at yet. Since first and held together contain exactly next ids, each of
  // these gets the place equal to its id: 24 stays at 24.
  const rest = Array.from({ length: seeds.length - next }, (_, i) => next + i + 1);
  // Places count from 1, and held follows directly after first, so ids 3, 10 and 21 get places 21,
  // 22 and 23.
  return new Map([...first, ...held, ...rest].map((id, place) => [id, place + 1]));
}

/**
 * The order of inserts follows the references: parents before sub-categories, categories before
 * goods, goods before specs and sections. Category and goods ids are written explicitly, so the
 * tables must not hold those ids yet; a second run would collide on the primary keys.
 */
export function seedGoods(db: Db): void {
  CLASSES.forEach((top, t) => {
    // The sort is the position in CLASSES, not the id, so the category with id 6 comes third.
    db.run('INSERT INTO goods_classes (id, parent_id, name, image, sort) VALUES (?, NULL, ?, ?, ?)', [
      top.id,
      top.name,
      `/art/class-${top.id}.png`,
      t,
    ]);
    top.subs.forEach((name, s) => {
      // The third sub-category of 5 becomes 5 * 100 + 2 + 1 = 503. NAMED, WORDS and SECTIONS refer
      // to these computed ids.
      const id = top.id * 100 + s + 1;
      db.run('INSERT INTO goods_classes (id, parent_id, name, image, sort) VALUES (?, ?, ?, ?, ?)', [
        id,
        top.id,
        name,
        `/art/class-${id}.png`,
        s,
      ]);
    });
  });

  const seeds = goodsSeeds();
  const hotPlace = hotPlaces(seeds);
  seeds.forEach((seed, index) => {
    const id = index + 1;
    // Variant 0 has no suffix: goods 5 has goods-5.png as its main picture and goods-5-2.png as
    // variant 2.
    const art = (variant: number) => `/art/goods-${id}${variant ? `-${variant}` : ''}.png`;
    // The operator must be ?? here, since 0 is a real choice meaning no detail pictures.
    const details = seed.details ?? 2;
    const freight = seed.freight > 0 ? FREIGHT_PAID : FREIGHT_FREE;
    // The album uses variants 0, 2 and 3, and the detail pictures start at 4, so the two never
    // share a file. hotPlaces covers every seeded id, which leaves the fallback to the plain id
    // without effect.
    db.run(
      `INSERT INTO goods (id, seller_id, class_id, type, name, image, album_images, desc_images, description,
         price, old_price, reward, sale_num, send_price, send_texts, needs_auth, is_hot, hot_sort)
       VALUES (?, ?, ?, '1', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      [
        id,
        DEMO_MEMBER.id,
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
        hotPlace.get(id) ?? id,
      ],
    );
    // Only the first spec is the default, as the unique index allows one per goods. The picture
    // reuses album variants 2 and 3, capped at 3. Sales of 1523 over two specs give 761 each; the
    // division cannot hit zero, because the callback runs only when there is a spec.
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

  // The newest two-spec item of the first sub-class as its seller's editor saved it (on the first page
  // of its store): specs with a second price, freight for one area named by a text id.
  const edited = db.get<{ id: number }>(
    `SELECT id FROM goods WHERE class_id = 101
     AND (SELECT count(*) FROM goods_specs WHERE goods_id = goods.id) = 2 ORDER BY id DESC LIMIT 1`,
  );
  // With these seeds the query finds id 1001, made at i = 980: 980 % 14 is 0, hence category 101,
  // and 980 % 3 is 2, hence two specs. Without a match the step is skipped.
  if (edited) {
    db.run(
      "UPDATE goods_specs SET assets_price = CASE sort WHEN 0 THEN '2.5' ELSE '5' END WHERE goods_id = ?",
      [edited.id],
    );
    // The amount stays a text as in the editor's JSON, unlike send_price, which is integer fen.
    // The column check demands an array even for one entry.
    db.run('UPDATE goods SET send_area_price = ? WHERE id = ?', [
      JSON.stringify([{ list: [{ id: '26', name: '西藏自治区', selected: '1' }], rmb: '12', virtual: '' }]),
      edited.id,
    ]);
  }

  SECTIONS.forEach((section, s) => {
    // Section ids are given by the database, so lastId is what ties the goods and categories below
    // to their section.
    const { lastId } = db.run('INSERT INTO index_sections (name, sort) VALUES (?, ?)', [section.name, s]);
    // The list position is stored as sort, which keeps the written order: the first section shows
    // goods 11 before goods 9.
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
