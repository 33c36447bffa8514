// The native modules a build links, as the autolinking of `expo prebuild` and the native build
// resolves them: Expo modules and React Native community packages.
import { execFileSync } from 'node:child_process';

import { packageBin } from './package-bin';

export type NativePlatform = 'android' | 'ios';

function autolinking(projectRoot: string, command: string, platform: NativePlatform): unknown {
  const out = execFileSync(
    ...packageBin(projectRoot, 'expo/bin/autolinking', [command, '--platform', platform, '--json']),
    { cwd: projectRoot, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return JSON.parse(out);
}

export function linkedModules(projectRoot: string, platform: NativePlatform): string[] {
  const expo = autolinking(projectRoot, 'resolve', platform) as {
    modules: { packageName: string }[];
  };
  const community = autolinking(projectRoot, 'react-native-config', platform) as {
    dependencies: Record<string, { platforms: Partial<Record<NativePlatform, unknown>> }>;
  };
  const names = [
    ...expo.modules.map(({ packageName }) => packageName),
    ...Object.entries(community.dependencies)
      .filter(([, { platforms }]) => platforms[platform] != null)
      .map(([name]) => name),
  ];
  return [...new Set(names)].sort();
}
