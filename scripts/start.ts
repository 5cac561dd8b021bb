// `npm start`: the stand-in back-end and the app together, on SERVER_PORT and APP_PORT. The stand-in keeps
// its data in server/.data/ across restarts; `npm start -- --fresh` starts from the seed.
import { spawn, type ChildProcess } from 'node:child_process';

const serverPort = process.env.SERVER_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const appOrigin = `http://localhost:${appPort}`;
const fresh = process.argv.includes('--fresh');
const env = {
  ...process.env,
  SERVER_PORT: serverPort,
  APP_PORT: appPort,
  APP_ORIGIN: appOrigin,
  SERVER_ORIGIN: process.env.SERVER_ORIGIN ?? `http://localhost:${serverPort}`,
  VITE_OSS_BASE: process.env.VITE_OSS_BASE ?? `http://localhost:${serverPort}`,
};

const children: ChildProcess[] = [
  spawn('npx', ['tsx', 'server/main.ts', ...(fresh ? ['--fresh'] : [])], {
    env,
    stdio: 'inherit',
    detached: true,
  }),
  spawn('npx', ['vite', '--port', appPort, '--strictPort', '--host', 'localhost', '--clearScreen', 'false'], {
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  }),
];

setTimeout(() => {
  console.log('');
  console.log(
    `  禾沁屿 is running: open ${appOrigin}/ (a phone-sized frame; 375 x 667 in the browser's device mode looks best)`,
  );
  console.log('  Demo login: phone 13800000000, login password 123456, transaction password 123456');
  console.log(`  Stand-in back-end: http://localhost:${serverPort}  (SMS codes are printed here)`);
  console.log('');
}, 1500);

const stop = () => {
  // Each child leads its own process group, so npx and what it started stop together.
  for (const child of children) if (child.pid) process.kill(-child.pid, 'SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => code && code !== 0 && stop());
