import { installFocusRing } from '../core/focusRing';
import { createDevicePlatform } from '../core/platform/devicePlatform';
import { readSettings, SettingRefused } from '../core/settings';
import { App } from './App';

function load() {
  try {
    return { environment: { platform: createDevicePlatform(), settings: readSettings() } };
  } catch (error) {
    if (error instanceof SettingRefused) return { environment: undefined, refusal: error.message };
    throw error;
  }
}

const { environment, refusal } = load();
installFocusRing();

/** The app on a phone or in a browser, with the real platform services and the build's settings. */
export function DeviceApp() {
  return <App environment={environment} refusal={refusal} />;
}
