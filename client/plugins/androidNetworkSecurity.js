// An Expo config plugin: the Android build sends clear-text HTTP only to the development hosts
// (this machine as the emulator sees it, and loopback); every other host must be HTTPS, which
// is also the rule that the app's settings enforce at build time.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const developmentHosts = ['10.0.2.2', 'localhost', '127.0.0.1'];

/** The network security configuration, res/xml/network_security_config.xml. */
function networkSecurityConfig(hosts = developmentHosts) {
  const domains = hosts
    .map(host => `    <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

function withAndroidNetworkSecurity(config) {
  config = withAndroidManifest(config, config => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return config;
  });
  return withDangerousMod(config, [
    'android',
    config => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'network_security_config.xml'), networkSecurityConfig());
      return config;
    },
  ]);
}

module.exports = withAndroidNetworkSecurity;
module.exports.networkSecurityConfig = networkSecurityConfig;
module.exports.developmentHosts = developmentHosts;
