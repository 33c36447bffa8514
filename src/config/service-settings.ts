// The shape of a service's settings (src/config/service.ts, which `npm run configure` writes).
// Plain strings, not literal types: the build and the scripts compare them with other values.
export type ServiceSettings = {
  readonly startHost: string;
  readonly launcherName: string;
  readonly androidPackage: string;
  readonly iosBundleIdentifier: string;
  readonly slug: string;
  readonly easProjectId: string;
  readonly cameraUsage: string;
  readonly microphoneUsage: string;
};
