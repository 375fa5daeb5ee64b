import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'school.verbolia.app',
  appName: 'Verbolia',
  webDir: 'www',
};

export default config;
