// Starts the stand-in: `tsx server/main.ts [--test] [--fresh]`.
//   SERVER_PORT       port to listen on (8787)
//   SERVER_ORIGIN     this server as the app reaches it, for every address it hands out
//                     (http://localhost:<SERVER_PORT>)
//   APP_PORT          the app's dev/preview port (5173)
//   APP_ORIGIN        the app's origin (http://localhost:<APP_PORT>)
//   STANDIN_SIGN_KEY  the request signature key (the development key the app's dev and test builds use)
//   STANDIN_DATA      the data folder: database, write-ahead log, uploaded pictures (server/.data/)
//   STANDIN_TEST=1    same as --test: offer the /__test/ controls, keep the data in memory
//   --fresh           start from the seed; what the data folder held is set aside, numbered
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';

const env = process.env;
const port = Number(env.SERVER_PORT || '8787');
const serverOrigin = env.SERVER_ORIGIN || `http://localhost:${port}`;
const appPort = env.APP_PORT || '5173';
const appOrigin = env.APP_ORIGIN || `http://localhost:${appPort}`;
const signKey = env.STANDIN_SIGN_KEY || 'HeqinyuDevKey';
const test = process.argv.includes('--test') || env.STANDIN_TEST === '1';
const fresh = process.argv.includes('--fresh');
// Tests start from the seed in memory; a demo keeps its data across restarts and crashes.
const dataDir = test
  ? undefined
  : env.STANDIN_DATA
    ? resolve(env.STANDIN_DATA)
    : fileURLToPath(new URL('./.data/', import.meta.url));

let app;
try {
  app = await buildServer({ signKey, appOrigin, serverOrigin, test, dataDir, fresh });
} catch (error) {
  console.error(`stand-in could not start: ${(error as Error).message}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Every commit is already on disk; closing releases the data folder.
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}

try {
  const address = await app.listen({ host: '127.0.0.1', port });
  const kept = dataDir ? `, data in ${dataDir}${fresh ? ' (fresh)' : ''}` : ', data in memory';
  console.log(
    `禾沁屿 stand-in listening on ${address}${test ? ' (test mode)' : ''}, app origin ${appOrigin}${kept}`,
  );
} catch (error) {
  console.error(`stand-in could not start: ${(error as Error).message}`);
  await app.close();
  process.exit(1);
}
