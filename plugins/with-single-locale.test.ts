import { AndroidConfig } from 'expo/config-plugins';

import { addResourceFilter, localeConfigXml, setLocaleConfig } from './with-single-locale';

const kLocale = { language: 'en', region: 'US' };

const kBuildGradle = `android {
    namespace 'org.example.app'
    defaultConfig {
        applicationId 'org.example.app'
    }
}
`;

describe('withSingleLocale', () => {
  it('declares the one locale for Android 13 and later', () => {
    expect(localeConfigXml(kLocale)).toContain('<locale android:name="en-US"/>');
    expect(localeConfigXml(kLocale).match(/<locale /g)).toHaveLength(1);
  });

  it('filters the package down to the language, once', () => {
    const once = addResourceFilter(kBuildGradle, kLocale);
    expect(once).toContain(
      `    defaultConfig {\n        resourceConfigurations += ["en"]\n        applicationId`,
    );
    expect(addResourceFilter(once, kLocale)).toBe(once);
  });

  it('fails loudly when the build file has no defaultConfig', () => {
    expect(() => addResourceFilter('android {\n}\n', kLocale)).toThrow(/defaultConfig/);
  });

  it('points the application at the locale config', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      require.resolve('./fixtures/AndroidManifest.xml'),
    );
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(setLocaleConfig(manifest));
    expect(app.$['android:localeConfig']).toBe('@xml/locales_config');
  });
});
