import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { major, minVersion, satisfies } from 'semver';

import { kProjectRoot } from './project-copy';

const read = (path: string) => readFileSync(join(kProjectRoot, path), 'utf8');

// What CI installs, what package.json accepts and what the guide says must be one story.
describe('the Node.js versions CI runs', () => {
  const tested = read('.ci/node-versions')
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'));
  const engines: string = JSON.parse(read('package.json')).engines.node;

  it('are exact versions that engines accepts, from its lowest up', () => {
    expect(tested.every((version) => satisfies(version, engines))).toBe(true);
    expect(tested[0]).toBe(minVersion(engines)?.version);
  });

  it('then take one of each line: 22, 24 and 26', () => {
    expect(tested.slice(1).map((version) => major(version))).toEqual([22, 24, 26]);
  });

  it.each(['README.md', 'docs/development.md'])('are the ones %s names', (path) => {
    const list = `${tested.slice(0, -1).join(', ')} and ${tested.at(-1)}`;
    expect(read(path).replace(/\s+/g, ' ')).toContain(`npm test\` under Node.js ${list}`);
  });
});
