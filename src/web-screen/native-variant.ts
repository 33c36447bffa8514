import { kVariantOverrides, type VariantOverrides } from './variant-overrides';

const kNoOverrides: VariantOverrides = {};

// The bundle's variant settings hold only in a native build of the variant they were made for,
// which the native build names itself (plugins/with-native-variant.ts). Gradle and Xcode bundle
// with whatever APP_VARIANT the shell has, so an e2e bundle can land in a release build: there it
// keeps the release settings, web debugging off and the service's address.
export function overridesFor(nativeVariant: unknown): VariantOverrides {
  const madeFor = kVariantOverrides.nativeVariant;
  if (madeFor === undefined) return kNoOverrides;
  // The app logs nothing of its own, so a mismatch shows only as the release settings.
  return madeFor === nativeVariant ? kVariantOverrides : kNoOverrides;
}
