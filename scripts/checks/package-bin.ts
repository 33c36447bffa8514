// An installed package's command, run by this Node as `npx <command>` would run it: npx is
// npx.cmd on Windows, which Node starts only through a shell.
export function packageBin(
  projectRoot: string,
  bin: 'expo/bin/cli' | 'expo/bin/autolinking',
  args: string[],
): [string, string[]] {
  return [process.execPath, [require.resolve(bin, { paths: [projectRoot] }), ...args]];
}
