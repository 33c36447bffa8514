// What a service owner sets for their own build, written by `npm run configure`, which checks
// each value (`npm run configure -- --help`). The start address itself is compiled into
// src/web-screen/start-url.ts, in Base64; `npm test` keeps the two in step.
import type { ServiceSettings } from './service-settings';

export const kService: ServiceSettings = {
  // The web front end's host, in its ASCII form: the app opens https:// and this host alone.
  startHost: 'example.com',
  launcherName: 'Example',
  androidPackage: 'com.example.webshell',
  iosBundleIdentifier: 'com.example.webshell',
  // The EAS project's name: an EAS project, once made, is tied to it.
  slug: 'web-shell',
  // The EAS project's id (`eas init` prints it); empty until there is one.
  easProjectId: '',
  // What iOS shows when a page's file input or a call for the camera or microphone first asks
  // for them; without these sentences iOS ends the app at that moment.
  cameraUsage: 'Pages in this app can take a photo or video for you to upload.',
  microphoneUsage: 'Pages in this app can record a video with sound for you to upload.',
};
