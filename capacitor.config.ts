import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native shells. The web build in `dist` is copied into android/ and ios/ by `cap sync`.
 * Plain HTTP is not opened here for the whole app: each shell allows it only for the datalogger's own
 * access-point address (Android: res/xml/network_security_config.xml, iOS: the ATS exception in Info.plist).
 */
const config: CapacitorConfig = {
  appId: 'com.varnex.app',
  appName: 'Varnex',
  webDir: 'dist',
};

export default config;
