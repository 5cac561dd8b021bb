// Pictures of our own making. Seeded rows keep paths like "/art/goods-12.png"; the picture is drawn here
// when asked for, from the row it names, so the stand-in hands out no outside pictures. Goods, banners,
// avatars and the round category and service icons are PNGs (rasterart.ts), as a shop's storage serves
// them; the posters too, because the app saves them to the phone's gallery. The other cards stay SVG, with
// their names.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from './db.ts';
import { encodePng } from './png.ts';
import { refuse, sendAnswer } from './protocol.ts';
import { avatarPicture, bannerPicture, goodsPicture, iconPicture } from './rasterart.ts';

/**
 * The address handed out for a stored picture: our own paths ("/art/…", "/uploads/…") get the configured
 * origin, a whole address stays as it is, and no picture stays the empty text.
 */
export function addressOf(origin: string, stored: string): string {
  return stored.startsWith('/') ? `${origin}${stored}` : stored;
}

export const POSTER_COUNT = 3;
const POSTER_WIDTH = 540;
const POSTER_HEIGHT = 780;

// ---- SVG cards ----

const escapeXml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );

/** The text in lines of at most `width` characters, at most `max` lines, the last one cut with "…". */
function wrap(text: string, width: number, max: number): string[] {
  const chars = Array.from(text.trim());
  const lines: string[] = [];
  for (let i = 0; i < chars.length && lines.length < max; i += width)
    lines.push(chars.slice(i, i + width).join(''));
  if (chars.length > width * max)
    lines[max - 1] = `${Array.from(lines[max - 1])
      .slice(0, width - 1)
      .join('')}…`;
  return lines;
}

interface Card {
  width: number;
  height: number;
  hue: number;
  title: string;
  caption?: string;
  /** A round icon (the sign-in days) with the first character of the title, big enough at 30 px. */
  round?: boolean;
}

function drawCard({ width, height, hue, title, caption, round }: Card): string {
  const size = Math.round(Math.min(width, height) / (round ? 2.2 : 9));
  const perLine = Math.max(2, Math.floor((width * 0.84) / size));
  const lines = round ? [Array.from(title.trim())[0] ?? ''] : wrap(title, perLine, 3);
  const lineHeight = Math.round(size * 1.3);
  const top = height / 2 - ((lines.length - 1) * lineHeight) / 2 - (caption ? lineHeight / 2 : 0);
  const text = lines
    .map((line, i) => `<text x="50%" y="${Math.round(top + i * lineHeight)}">${escapeXml(line)}</text>`)
    .join('');
  const note = caption
    ? `<text x="50%" y="${Math.round(top + lines.length * lineHeight)}" font-size="${Math.round(size * 0.7)}" opacity="0.8">${escapeXml(caption)}</text>`
    : '';
  const back = round
    ? `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}" fill="hsl(${hue},70%,62%)"/>`
    : `<rect width="${width}" height="${height}" fill="hsl(${hue},58%,72%)"/>` +
      `<circle cx="${width * 0.85}" cy="${height * 0.15}" r="${Math.min(width, height) * 0.3}" fill="hsl(${hue},60%,80%)"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    back +
    `<g fill="#fff" font-family="sans-serif" font-size="${size}" font-weight="bold" text-anchor="middle" dominant-baseline="middle">${text}${note}</g>` +
    '</svg>'
  );
}

const hueOf = (n: number) => (n * 47 + 11) % 360;

/** An invitation code picture: a fixed pattern of squares for the member, framed like a scan code. */
function drawCode(memberId: number): string {
  const cells = 21;
  let x = (memberId * 2654435761) >>> 0 || 1;
  const squares: string[] = [];
  const finder = (r: number, c: number) =>
    (r < 7 && c < 7) || (r < 7 && c >= cells - 7) || (r >= cells - 7 && c < 7);
  for (let r = 0; r < cells; r++) {
    for (let c = 0; c < cells; c++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      x >>>= 0;
      let on = (x & 3) === 0 || (x & 3) === 1;
      if (finder(r, c)) {
        const rr = r < 7 ? r : r - (cells - 7);
        const cc = c < 7 ? c : c - (cells - 7);
        const edge = Math.max(Math.abs(rr - 3), Math.abs(cc - 3));
        on = edge !== 2;
      }
      if (on) squares.push(`<rect x="${c + 2}" y="${r + 2}" width="1" height="1"/>`);
    }
  }
  const side = cells + 4;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#fff"/><g fill="#222">${squares.join('')}</g></svg>`
  );
}

// ---- PNG posters ----

const POSTER_COLOURS: readonly [number, number][] = [
  [0xfe4265, 0xffb199],
  [0x3a7bd5, 0x9ad0ec],
  [0x2e8b57, 0xc6e8a8],
];

const mix = (a: number, b: number, t: number) => {
  const ch = (shift: number) => Math.round(((a >> shift) & 0xff) * (1 - t) + ((b >> shift) & 0xff) * t);
  return (ch(16) << 16) | (ch(8) << 8) | ch(0);
};

/** Poster n (1-based): a gradient with a white card and two rings. */
function drawPoster(n: number): Buffer {
  const [top, bottom] = POSTER_COLOURS[(n - 1) % POSTER_COLOURS.length];
  const rings = [
    { cx: POSTER_WIDTH * 0.8, cy: POSTER_HEIGHT * 0.15, r: 110 },
    { cx: POSTER_WIDTH * 0.2, cy: POSTER_HEIGHT * 0.35, r: 70 },
  ];
  return encodePng(POSTER_WIDTH, POSTER_HEIGHT, (x, y) => {
    const inCard = x > 50 && x < POSTER_WIDTH - 50 && y > POSTER_HEIGHT * 0.55 && y < POSTER_HEIGHT - 60;
    if (inCard) return 0xffffff;
    for (const { cx, cy, r } of rings) {
      const d = Math.hypot(x - cx, y - cy);
      if (d < r && d > r - 14) return mix(top, 0xffffff, 0.55);
    }
    return mix(top, bottom, y / POSTER_HEIGHT);
  });
}

// ---- serving ----

const ART_RE =
  /^(goods|class|content|life|code|popup|poster|sign|avatar)-([1-9]\d{0,8})(?:-([1-9]))?\.(svg|png)$/;

interface Drawn {
  type: 'image/svg+xml; charset=utf-8' | 'image/png';
  body: string | Buffer;
}

/** Drawn rasters by name, the oldest dropped past the limit: a picture is drawn once, not per request. */
const rasters = new Map<string, Buffer>();
export const RASTER_CACHE_LIMIT = 2000;

function cachedPng(name: string, draw: () => Buffer): Drawn {
  let bytes = rasters.get(name);
  if (!bytes) {
    bytes = draw();
    rasters.set(name, bytes);
    if (rasters.size > RASTER_CACHE_LIMIT) rasters.delete(rasters.keys().next().value as string);
  }
  return { type: 'image/png', body: bytes };
}

function lookup(db: Db, sql: string, id: number): Record<string, unknown> | undefined {
  try {
    return db.get(sql, [id]);
  } catch {
    // the module that keeps these rows is not loaded
    return undefined;
  }
}

/**
 * The picture a name stands for, or undefined when it names nothing of ours. Goods, banners, avatars,
 * posters and the category and service icons are PNGs; the other content cards, the sign-in days, the code
 * and the pop-up stay SVG cards with their texts.
 */
export function drawArt(db: Db, name: string): Drawn | undefined {
  const match = ART_RE.exec(name);
  if (!match) return undefined;
  const [, kind, idText, variantText, extension] = match;
  const id = Number(idText);
  const variant = variantText ? Number(variantText) : 0;
  const svg = (body: string): Drawn => ({ type: 'image/svg+xml; charset=utf-8', body });
  const png = extension === 'png';
  if (kind === 'goods') {
    if (!png) return undefined;
    const row = lookup(db, 'SELECT class_id FROM goods WHERE id = ?', id);
    if (!row) return undefined;
    return cachedPng(name, () => goodsPicture(hueOf(id + variant * 5), Number(row.class_id), variant));
  }
  if (kind === 'poster') {
    if (!png || variant || id > POSTER_COUNT) return undefined;
    return cachedPng(name, () => drawPoster(id));
  }
  if (variant) return undefined;
  if (kind === 'avatar') {
    if (!png || !lookup(db, 'SELECT id FROM members WHERE id = ?', id)) return undefined;
    return cachedPng(name, () => avatarPicture(hueOf(id * 5)));
  }
  if (kind === 'content') {
    const row = lookup(db, 'SELECT title, group_id FROM content_items WHERE id = ?', id);
    if (!row) return undefined;
    const banner = Number(row.group_id) === 1;
    if (banner !== png) return undefined;
    if (banner) return cachedPng(name, () => bannerPicture(hueOf(id * 7)));
    return svg(drawCard({ width: 400, height: 300, hue: hueOf(id * 7), title: String(row.title) }));
  }
  if (kind === 'class' || kind === 'life') {
    if (!png) return undefined;
    const row =
      kind === 'class'
        ? lookup(db, 'SELECT id FROM goods_classes WHERE id = ?', id)
        : lookup(db, 'SELECT id FROM life_services WHERE id = ?', id);
    if (!row) return undefined;
    return cachedPng(name, () => iconPicture(hueOf(kind === 'class' ? id : id * 3), id));
  }
  if (png) return undefined;
  if (kind === 'code') return svg(drawCode(id));
  if (kind === 'popup') {
    if (id > 1) return undefined;
    return svg(drawCard({ width: 600, height: 800, hue: 350, title: '新人专享福利', caption: '点击查看' }));
  }
  // The sign-in week row: 1 a day signed, 2 a day still to sign.
  if (kind !== 'sign' || id > 2) return undefined;
  return svg(
    drawCard({
      width: 80,
      height: 80,
      hue: id === 1 ? 350 : 30,
      title: id === 1 ? '签' : '礼',
      round: true,
    }),
  );
}

export function registerArt(app: FastifyInstance, db: Db): void {
  const notFound = (reply: FastifyReply) => sendAnswer(reply, refuse('请求的地址不存在', 404), db.now());
  app.get<{ Params: { name: string } }>('/art/:name', (request, reply) => {
    const drawn = drawArt(db, request.params.name);
    if (!drawn) return notFound(reply);
    return (
      reply
        .header('content-type', drawn.type)
        .header('x-content-type-options', 'nosniff')
        // A drawn SVG never runs anything, even when opened on its own.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('cache-control', 'public, max-age=86400')
        .send(drawn.body)
    );
  });
}
