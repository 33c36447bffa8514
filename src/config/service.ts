// What a service owner sets for their own build. The start address itself is compiled into
// src/web-screen/start-url.ts, which a test keeps in step with `startHost`.
export const kService = {
  startHost: 'example.com',
  launcherName: 'Example',
  androidPackage: 'com.example.webshell',
  iosBundleIdentifier: 'com.example.webshell',
} as const;
