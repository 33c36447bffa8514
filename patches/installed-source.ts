// The web view component's native sources as installed, patched on every install, for the
// patch's tests.
import { readFileSync } from 'fs';

export const installed = (path: string) =>
  readFileSync(require.resolve(`react-native-webview/${path}`), 'utf8');

// The preprocessor conditions open where a piece of a source file stands.
export const conditionsAt = (source: string, index: number) => {
  const open: string[] = [];
  for (const line of source.slice(0, index).split('\n')) {
    if (/^#if/.test(line)) open.push(line);
    else if (/^#endif/.test(line)) open.pop();
  }
  return open;
};
