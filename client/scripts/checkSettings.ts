/**
 * Runs before every export: refuses to build an app whose EXPO_PUBLIC_API_BASE_URL breaks the
 * rule of core/settings.ts (absolute, ending in "/", HTTPS unless loopback or 10.0.2.2).
 */
import { readSettings, SettingRefused } from '../core/settings';

try {
  const settings = readSettings();
  const configured = Boolean(process.env.EXPO_PUBLIC_API_BASE_URL?.trim());
  console.log(
    configured
      ? `ApiBaseUrl ${settings.apiBaseUrl}`
      : `ApiBaseUrl not set: the page's own origin on the web, ${settings.apiBaseUrl} on the phone`,
  );
  console.log(`FooterWebAddress ${settings.footerWebAddress}`);
} catch (error) {
  if (!(error instanceof SettingRefused)) throw error;
  console.error(`Refusing to build: ${error.message}`);
  process.exit(1);
}
