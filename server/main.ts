// Starts the stand-in: `tsx server/main.ts [--test]`.
//   SERVER_PORT       port to listen on (8787)
//   APP_PORT          the app's dev/preview port (5173)
//   APP_ORIGIN        the app's origin (http://localhost:<APP_PORT>)
//   STANDIN_SIGN_KEY  the request signature key (the development key the app's dev and test builds use)
//   STANDIN_TEST=1    same as --test: offer the /__test/ controls
import { buildServer } from './app.ts';

const env = process.env;
const port = Number(env.SERVER_PORT || '8787');
const appPort = env.APP_PORT || '5173';
const appOrigin = env.APP_ORIGIN || `http://localhost:${appPort}`;
const signKey = env.STANDIN_SIGN_KEY || 'HeqinyuDevKey';
const test = process.argv.includes('--test') || env.STANDIN_TEST === '1';

const app = buildServer({ signKey, appOrigin, test });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

try {
  const address = await app.listen({ host: '127.0.0.1', port });
  console.log(
    `禾沁屿 stand-in listening on ${address}${test ? ' (test mode)' : ''}, app origin ${appOrigin}`,
  );
} catch (error) {
  console.error(`stand-in could not start: ${(error as Error).message}`);
  process.exit(1);
}
