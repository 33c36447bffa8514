import { addAndroidVariant, addIosVariant } from './with-native-variant';
import { kAppVariants } from '../src/config/app-variant';
import { kVariantOverrides as kE2eOverrides } from '../src/web-screen/variant-overrides.e2e';

// The generated MainActivity.kt and AppDelegate.swift, trimmed to what the mods touch.
const kMainActivity = `package org.example.app
import android.os.Build
import android.os.Bundle

class MainActivity : ReactActivity() {
  override fun createReactActivityDelegate(): ReactActivityDelegate {
    return ReactActivityDelegateWrapper(
          this,
          BuildConfig.IS_NEW_ARCHITECTURE_ENABLED,
          object : DefaultReactActivityDelegate(
              this,
              mainComponentName,
              fabricEnabled
          ){})
  }
}
`;
const kAppDelegate = `class AppDelegate: ExpoAppDelegate {
  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
#if os(iOS) || os(tvOS)
    window = UIWindow(frame: UIScreen.main.bounds)
    factory.startReactNative(
      withModuleName: "main",
      in: window,
      launchOptions: launchOptions)
#endif
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}
`;

const kMods = [
  { os: 'Android', add: addAndroidVariant, source: kMainActivity, file: 'MainActivity.kt' },
  { os: 'iOS', add: addIosVariant, source: kAppDelegate, file: 'AppDelegate.swift' },
];

describe('withNativeVariant', () => {
  it('hands the variant to the root component from the activity’s delegate on Android', () => {
    expect(addAndroidVariant(kMainActivity, 'e2e')).toContain(
      `          ){
              override fun getLaunchOptions() = Bundle().apply { putString("nativeVariant", "e2e") }
          })`,
    );
  });

  it('adds the Bundle import where the activity has none', () => {
    const out = addAndroidVariant(kMainActivity.replace('import android.os.Bundle\n', ''), 'e2e');
    expect(out).toMatch(/^package org\.example\.app\nimport android\.os\.Bundle\n/);
  });

  it('starts React Native with the variant as an initial property on iOS', () => {
    expect(addIosVariant(kAppDelegate, 'e2e')).toContain(
      `      in: window,
      initialProperties: ["nativeVariant": "e2e"],
      launchOptions: launchOptions)`,
    );
  });

  it.each(kMods)('is idempotent and rewrites another variant on $os', ({ add, source }) => {
    const e2e = add(source, 'e2e');
    expect(add(e2e, 'e2e')).toBe(e2e);
    expect(add(e2e, 'release')).toBe(add(source, 'release'));
  });

  it.each(kMods)('fails loudly when $os’s $file has another shape', ({ add, file }) => {
    expect(() => add('class Other {}\n', 'e2e')).toThrow(file);
  });

  it.each(['', 'E2E', 'e2e"); evil("', 'e2e", "x'])('refuses the variant name %p', (name) => {
    for (const { add, source } of kMods) expect(() => add(source, name)).toThrow(/variant name/);
  });

  it('writes the name the e2e bundle’s settings are for', () => {
    expect(kE2eOverrides.nativeVariant).toBe(kAppVariants.e2e.name);
    expect(addIosVariant(kAppDelegate, kAppVariants.e2e.name)).toContain('"nativeVariant": "e2e"');
  });
});
