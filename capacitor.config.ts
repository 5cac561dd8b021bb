// The Capacitor CLI reads this when the Android project is synced; its own type package wants a newer Node,
// so the shape is spelled out here.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
}

const config: ShellConfig = {
  appId: 'com.heqinyu.app',
  appName: '禾沁屿',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
