// What a service owner sets for their own build. The start address itself is compiled into
// src/web-screen/start-url.ts, which a test keeps in step with `startHost`.
export const kService = {
  startHost: 'example.com',
  launcherName: 'Example',
  androidPackage: 'com.example.webshell',
  iosBundleIdentifier: 'com.example.webshell',
  // What iOS shows when a page's file input or a call for the camera or microphone first asks
  // for them; without these sentences iOS ends the app at that moment.
  cameraUsage: 'Pages in this app can take a photo or video for you to upload.',
  microphoneUsage: 'Pages in this app can record a video with sound for you to upload.',
} as const;
