/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

// The stand-in back-end also serves the few web pages the app frames (the verification page); they are
// proxied onto the app's own origin so the in-app web view can script them.
export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), '');
  if (command === 'build' && mode === 'production') {
    // A release build carries no development defaults: the secret and the bucket must be given.
    const missing = ['VITE_SIGN_KEY', 'VITE_OSS_BASE'].filter((name) => !env[name]);
    if (missing.length) throw new Error(`A release build needs ${missing.join(' and ')} in the environment.`);
    if (!env.VITE_OSS_BASE.startsWith('https://')) throw new Error('VITE_OSS_BASE must be an https address.');
  }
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
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
    },
  };
});
