import { type ConfigPlugin, withAppDelegate, withMainActivity } from 'expo/config-plugins';

// The root component's initial property that names the native build's variant. Written into the
// native sources at prebuild, so that a bundle made later, under another APP_VARIANT, cannot
// change it; the bundle's own variant settings hold only where the two agree.
export const kNativeVariantProp = 'nativeVariant';

const kName = /^[a-z][a-z0-9]*$/;

function checkedName(name: string): string {
  if (!kName.test(name)) {
    throw new Error(
      `withNativeVariant: a variant name is lower-case letters and digits, not ${JSON.stringify(name)}`,
    );
  }
  return name;
}

// Android: the activity's delegate hands React Native its launch options, which become the root
// component's initial properties.
const kDelegate =
  /(object\s*:\s*DefaultReactActivityDelegate\(\s*this,\s*mainComponentName,\s*fabricEnabled\s*\)\s*)\{(?:\s*override fun getLaunchOptions\(\)[^\n]*\n)?\s*\}/;

export function addAndroidVariant(mainActivity: string, name: string): string {
  const variant = checkedName(name);
  if (!kDelegate.test(mainActivity)) {
    throw new Error(
      'withNativeVariant: the DefaultReactActivityDelegate object was not found in MainActivity.kt',
    );
  }
  const body =
    `{\n              override fun getLaunchOptions() = ` +
    `Bundle().apply { putString("${kNativeVariantProp}", "${variant}") }\n          }`;
  const out = mainActivity.replace(kDelegate, (_all, head: string) => `${head}${body}`);
  return /^import android\.os\.Bundle$/m.test(out)
    ? out
    : out.replace(/^(package [^\n]+\n)/m, (pkg) => `${pkg}import android.os.Bundle\n`);
}

// iOS: the factory starts React Native with the root component's initial properties.
const kStart =
  /(factory\.startReactNative\(\s*withModuleName:\s*"main",\s*in:\s*window,\s*)(?:initialProperties:\s*\[[^\]]*\],\s*)?(launchOptions:\s*launchOptions\))/;

export function addIosVariant(appDelegate: string, name: string): string {
  const variant = checkedName(name);
  if (!kStart.test(appDelegate)) {
    throw new Error(
      'withNativeVariant: factory.startReactNative(...) was not found in AppDelegate.swift',
    );
  }
  return appDelegate.replace(
    kStart,
    (_all, head: string, tail: string) =>
      `${head}initialProperties: ["${kNativeVariantProp}": "${variant}"],\n      ${tail}`,
  );
}

export const withNativeVariant: ConfigPlugin<{ name: string }> = (config, { name }) => {
  const withAndroid = withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withNativeVariant: only a Kotlin MainActivity is supported');
    }
    mod.modResults.contents = addAndroidVariant(mod.modResults.contents, name);
    return mod;
  });
  return withAppDelegate(withAndroid, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error('withNativeVariant: only a Swift AppDelegate is supported');
    }
    mod.modResults.contents = addIosVariant(mod.modResults.contents, name);
    return mod;
  });
};

// Expo loads a plugin registered by path through its default export.
export default withNativeVariant;
