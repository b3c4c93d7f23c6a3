import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quillory.learntovrenics',
  appName: 'Learn Tovrenics',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
