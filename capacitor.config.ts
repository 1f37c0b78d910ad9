/*
 * Has Capacitor package the web build from `webDir`, which must be built before syncing.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavrino.app',
  appName: 'Tavrino',
  webDir: 'dist/tavrino-app/browser',
};

export default config;
