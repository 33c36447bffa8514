// Build variants, chosen by APP_VARIANT when the native projects are generated; the app itself
// reads nothing at run time.
export const kAppVariants = {
  // What ships: no exception to App Transport Security.
  release: { nameSuffix: '', idSuffix: '', allowsLocalNetworking: false },
  // A development build loads its bundle from Metro over plain http on the local network. Its own
  // name and identifiers let it sit beside the release build on one device.
  development: { nameSuffix: ' Dev', idSuffix: '.dev', allowsLocalNetworking: true },
} as const;

export type AppVariant = (typeof kAppVariants)[keyof typeof kAppVariants];

export function appVariant(name: string | undefined): AppVariant {
  if (name === undefined || name === '') return kAppVariants.release;
  if (name === 'development') return kAppVariants.development;
  throw new Error(`APP_VARIANT must be "development" or unset, not ${JSON.stringify(name)}`);
}
