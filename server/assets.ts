// Everything the stand-in serves besides the API: the object-storage domain files, the update package,
// stored pictures and the web pages.
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Switches } from './switches.ts';
import { registerArt } from './art.ts';
import { registerCashier } from './cashier.ts';
import { uploadBytes } from './data/upload.ts';
import type { Db } from './db.ts';
import { H5_PAGES } from './pages.ts';
import { MSG_BUSY, refuse, sendAnswer } from './protocol.ts';

/**
 * Registers the file and page routes on the Fastify app and streams the update package at a slowed
 * pace. The switches object is read on each request, so changing it affects a running server,
 * whereas the domain answer is built once at registration. A package request wraps the cached
 * bytes in a timed stream, which stays in a shared set until it ends or is destroyed; the close
 * hook uses that set to stop downloads still running.
 */
export const PACKAGE_BYTES = 256 * 1024;
const PACKAGE_CHUNKS = 16;
// 15 gaps of 100 ms: the download takes about 1.5 s, long enough to watch the progress ring move.
const CHUNK_GAP_MS = 100;

/**
 * Filled on first use and then shared by all downloads, so callers must not write into the buffer.
 */
let packageBytes: Buffer | undefined;

/** The update package: fixed bytes that look like a zip archive. */
export function updatePackage(): Buffer {
  if (!packageBytes) {
    const bytes = Buffer.alloc(PACKAGE_BYTES);
    // The start value must not be zero: shifts and XOR would keep the state at zero and fill the
    // package with zero bytes.
    let x = 0x2545f491;
    for (let i = 0; i < bytes.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      bytes[i] = x & 0xff;
    }
    // Written after the loop, which would otherwise overwrite these four bytes.
    bytes.write('PK\u0003\u0004', 0, 'latin1');
    packageBytes = bytes;
  }
  return packageBytes;
}

function pacedStream(bytes: Buffer, onEnd: (stream: Readable) => void): Readable {
  const size = Math.ceil(bytes.length / PACKAGE_CHUNKS);
  let index = 0;
  let timer: NodeJS.Timeout | undefined;
  const stream = new Readable({
    // The timer pushes the data, so there is nothing to do on demand, but a Readable without a
    // read method raises an error.
    read() {},
    destroy(error, callback) {
      // Stops a pending step from pushing into a destroyed stream.
      clearTimeout(timer);
      // May run a second time after a normal end, since Node destroys a finished stream by itself;
      // the callback has to tolerate that, as deleting from a set does.
      onEnd(stream);
      callback(error);
    },
  });
  const step = () => {
    stream.push(bytes.subarray(index * size, (index + 1) * size));
    index += 1;
    if (index < PACKAGE_CHUNKS) timer = setTimeout(step, CHUNK_GAP_MS);
    else {
      stream.push(null);
      onEnd(stream);
    }
  };
  step();
  return stream;
}

export interface AssetEnv {
  db: Db;
  serverOrigin: string;
  switches: Switches;
}

export function registerAssets(app: FastifyInstance, { db, serverOrigin, switches }: AssetEnv): void {
  const notFound = (reply: FastifyReply) => sendAnswer(reply, refuse('请求的地址不存在', 404), db.now());
  const downloads = new Set<Readable>();
  app.addHook('preClose', async () => {
    for (const stream of [...downloads]) stream.destroy();
  });

  // The domain is this server's configured origin, whatever Host the request named.
  const domainJson = JSON.stringify({ domain: serverOrigin });
  app.get<{ Params: { file: string } }>('/domain/:file', (request, reply) => {
    // Accepts 0 to 999 without leading zeros, so domain_07.json is not found.
    const match = /^domain_(0|[1-9]\d{0,2})\.json$/.exec(request.params.file);
    // With domain404 at 3, files 0 to 2 answer 404 and domain_3.json is the first that works.
    if (!match || Number(match[1]) < switches.domain404) return notFound(reply);
    return reply.type('application/json; charset=utf-8').send(domainJson);
  });

  const sendPackage = (reply: FastifyReply, withLength: boolean) => {
    if (switches.updateFails) return sendAnswer(reply, refuse(MSG_BUSY, 500), db.now());
    const bytes = updatePackage();
    const stream = pacedStream(bytes, (done) => downloads.delete(done));
    downloads.add(stream);
    reply.header('content-type', 'application/vnd.android.package-archive');
    // Without this header the client is not told the total size in advance.
    if (withLength) reply.header('content-length', String(bytes.length));
    return reply.send(stream);
  };
  app.get('/files/update.apk', (_request, reply) => sendPackage(reply, true));
  app.get('/files/update-nolength.apk', (_request, reply) => sendPackage(reply, false));

  app.get<{ Params: { name: string } }>('/uploads/:name', (request, reply) => {
    const bytes = uploadBytes(db, request.params.name);
    if (!bytes) return notFound(reply);
    // Only checked JPEGs are stored; nosniff keeps a browser from reading them as anything else.
    return reply.header('content-type', 'image/jpeg').header('x-content-type-options', 'nosniff').send(bytes);
  });

  registerArt(app, db);
  registerCashier(app, db);

  app.get<{ Params: { page: string } }>('/h5/:page', (request, reply) => {
    // The own-property check keeps names such as "constructor" from reaching inherited object
    // members.
    const html = Object.hasOwn(H5_PAGES, request.params.page) ? H5_PAGES[request.params.page] : undefined;
    if (html === undefined) return notFound(reply);
    return reply.type('text/html; charset=utf-8').send(html);
  });
}
