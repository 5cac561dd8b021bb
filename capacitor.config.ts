// The Capacitor CLI reads this when the Android project is synced (npm run android:sync); its own type
// package wants a newer Node, so the shape is spelled out here.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: { SystemBars?: { style?: 'LIGHT' | 'DARK' | 'DEFAULT' } };
}

const config: ShellConfig = {
  appId: 'com.heqinyu.app',
  appName: '禾沁屿',
  webDir: 'dist',
  android: { allowMixedContent: false },
  // Dark icons on both bars. The page leaves viewport-fit at its default, so the core pads the web view
  // between the bars and no page needs the safe-area insets.
  plugins: { SystemBars: { style: 'LIGHT' } },
};

export default config;
