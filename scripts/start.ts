// `npm start`: the stand-in back-end and the app together, on SERVER_PORT and APP_PORT. The stand-in keeps
// its data in server/.data/ across restarts; `npm start -- --fresh` starts from the seed. It says it is
// running only once both answer, and when either stops, for whatever reason, it stops the other.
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

interface Child {
  name: string;
  process: ChildProcess;
}

const children: Child[] = [
  {
    name: 'the stand-in back-end',
    process: spawn('npx', ['tsx', 'server/main.ts', ...(fresh ? ['--fresh'] : [])], {
      env,
      stdio: 'inherit',
      detached: true,
    }),
  },
  {
    name: 'the app (Vite)',
    process: spawn(
      'npx',
      ['vite', '--port', appPort, '--strictPort', '--host', 'localhost', '--clearScreen', 'false'],
      { env, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
    ),
  },
];

let stopping = false;

/** Stops every child still running; each leads its own process group, so npx and what it started go too. */
function stopAll(exitCode: number): void {
  if (stopping) return;
  stopping = true;
  const signal = (name: NodeJS.Signals) => {
    for (const { process: child } of children) {
      if (child.pid === undefined) continue;
      try {
        process.kill(-child.pid, name);
      } catch {
        // the group is already gone
      }
    }
  };
  signal('SIGTERM');
  // One that ignores the request must not keep the script waiting.
  setTimeout(() => signal('SIGKILL'), 5000).unref();
  process.exitCode = exitCode;
}

for (const child of children) {
  child.process.on('error', (error) => {
    if (stopping) return;
    console.error(`\n  ${child.name} could not be started (${error.message}); stopping the rest.`);
    stopAll(1);
  });
  child.process.on('exit', (code, signal) => {
    if (stopping) return;
    const why = signal ? `was stopped by ${signal}` : `exited with code ${code}`;
    console.error(`\n  ${child.name} ${why}; stopping the rest.`);
    stopAll(1);
  });
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(0));

/** Answers once the address answers at all (any status), or false when startup was abandoned. */
async function answers(url: string): Promise<boolean> {
  while (!stopping) {
    try {
      await fetch(url);
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  return false;
}

const ready = await Promise.all([
  answers(`http://127.0.0.1:${serverPort}/domain/domain_0.json`),
  answers(`${appOrigin}/`),
]);
if (ready.every(Boolean) && !stopping) {
  console.log('');
  console.log(
    `  禾沁屿 is running: open ${appOrigin}/ (a phone-sized frame; 375 x 667 in the browser's device mode looks best)`,
  );
  console.log('  Demo logins (login and transaction password 123456 for each):');
  console.log('    13800000000  the demo member: balance, orders in every state, a store and its customers');
  console.log('    13700000000  a customer of that store');
  console.log('    13900000000  a new member without address, orders or balance');
  console.log(`  Stand-in back-end: http://localhost:${serverPort}  (SMS codes are printed here)`);
  console.log('');
}
