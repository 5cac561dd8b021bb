/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { releaseProblems } from './src/net/buildrules.ts';

// The stand-in back-end also serves the few web pages the app frames (the verification page); they are
// proxied onto the app's own origin so the in-app web view can script them.
export default defineConfig(({ mode, command }) => {
  // Browser tests on ports of their own (E2E_SERVER_PORT) need a test build that finds that stand-in.
  if (mode === 'test' && process.env.E2E_SERVER_PORT && !process.env.VITE_OSS_BASE) {
    process.env.VITE_OSS_BASE = `http://127.0.0.1:${process.env.E2E_SERVER_PORT}`;
  }
  const env = loadEnv(mode, process.cwd(), '');
  // Only development and test builds carry the stand-in's defaults; any other mode builds as a release.
  const problems = command === 'build' ? releaseProblems(mode, env) : [];
  if (problems.length) throw new Error(`A ${mode} build is a release build: ${problems.join('; ')}.`);
  const serverPort = env.SERVER_PORT || '8787';
  const appPort = Number(env.APP_PORT || '5173');
  const proxy = { '/h5': { target: `http://127.0.0.1:${serverPort}`, changeOrigin: false } };
  return {
    plugins: [react()],
    server: { port: appPort, strictPort: true, proxy },
    preview: { port: appPort, strictPort: true, proxy },
    build: { target: 'es2022', chunkSizeWarningLimit: 800 },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
    },
  };
});
