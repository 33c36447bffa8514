import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  guardProductionIdentity,
  isTemplateMark,
  kTemplateIdentity,
  refusedIdentityParts,
} from './template-identity';

const service = {
  startHost: 'app.acme-widgets.io',
  androidPackage: 'io.acmewidgets.app',
  iosBundleIdentifier: 'io.acmewidgets.app',
};
const ownMark = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><circle r="1"/></svg>');
// The template's mark as it ships in assets/, kept here so that these tests pass in a project that
// has replaced it.
const templateMark = () => readFileSync(join(__dirname, 'template-mark.test.svg'));

// An assets folder holding these mark files.
function withAssets(marks: Record<string, Buffer>, run: (assets: string) => void) {
  const assets = mkdtempSync(join(tmpdir(), 'guard-assets-'));
  try {
    for (const [file, data] of Object.entries(marks)) writeFileSync(join(assets, file), data);
    run(assets);
  } finally {
    rmSync(assets, { recursive: true, force: true });
  }
}

describe('what a production build refuses', () => {
  it.each([
    [{}, []],
    [
      kTemplateIdentity,
      [
        "the host example.com (the template's)",
        "the Android package com.example.webshell (the template's)",
        "the iOS bundle identifier com.example.webshell (the template's)",
      ],
    ],
    [{ startHost: 'example.com' }, ["the host example.com (the template's)"]],
    [{ startHost: 'shop.example.org' }, ['the host shop.example.org (a reserved example domain)']],
    [
      { startHost: 'shop.acme.example' },
      ['the host shop.acme.example (a reserved example domain)'],
    ],
    [{ startHost: 'example.com.acme.io' }, []],
    [{ startHost: 'myexample.com' }, []],
    [
      { androidPackage: 'com.example.acme' },
      ['the Android package com.example.acme (a reserved example domain)'],
    ],
    [
      { iosBundleIdentifier: 'org.example.app' },
      ['the iOS bundle identifier org.example.app (a reserved example domain)'],
    ],
    [
      { iosBundleIdentifier: 'example.acme.app' },
      ['the iOS bundle identifier example.acme.app (a reserved example domain)'],
    ],
    [{ androidPackage: 'com.examples.app' }, []],
  ])('in %p: %p', (change, parts) => {
    expect(
      refusedIdentityParts({ ...service, ...change }, [ownMark]).map(({ text }) => text),
    ).toEqual(parts);
  });

  it('lets any other mark through, whatever its file', () => {
    expect(isTemplateMark(ownMark)).toBe(false);
    expect(isTemplateMark(Buffer.alloc(0))).toBe(false);
  });

  it("knows the template's mark, with either line ends", () => {
    expect(isTemplateMark(templateMark())).toBe(true);
    expect(
      isTemplateMark(
        Buffer.from(templateMark().toString('latin1').replace(/\n/g, '\r\n'), 'latin1'),
      ),
    ).toBe(true);
    expect(refusedIdentityParts(service, [templateMark()])).toEqual([
      { setting: 'mark', text: "the mark (the template's)" },
    ]);
  });
});

describe('the production guard', () => {
  it('fails a production build, naming what it cannot ship and the command that fixes it', () => {
    withAssets({ 'mark.png': ownMark }, (assets) => {
      expect(() =>
        guardProductionIdentity(
          {
            ...service,
            startHost: 'shop.example.org',
            androidPackage: kTemplateIdentity.androidPackage,
          },
          assets,
          'production',
        ),
      ).toThrow(
        /^A production build cannot ship the host shop\.example\.org \(a reserved example domain\), the Android package com\.example\.webshell \(the template's\)\. .*npm run configure/,
      );
    });
  });

  it("fails a production build of the template's mark alone", () => {
    withAssets({ 'mark.svg': templateMark() }, (assets) => {
      expect(() => guardProductionIdentity(service, assets, 'production')).toThrow(
        /cannot ship the mark \(the template's\)\. .*--mark/,
      );
    });
  });

  it.each(['localhost', 'shop.localhost'])('fails a production build that opens %p', (host) => {
    withAssets({ 'mark.png': ownMark }, (assets) => {
      expect(() =>
        guardProductionIdentity({ ...service, startHost: host }, assets, 'production'),
      ).toThrow(
        new RegExp(`cannot ship the host ${host} \\(the device itself\\)\\. .*npm run configure`),
      );
    });
  });

  it.each([undefined, 'preview', 'development'])('leaves a %p build alone', (profile) => {
    expect(() => guardProductionIdentity(kTemplateIdentity, '/nonexistent', profile)).not.toThrow();
  });

  it('lets a production build of a configured service through', () => {
    withAssets({ 'mark.svg': ownMark }, (assets) => {
      expect(() => guardProductionIdentity(service, assets, 'production')).not.toThrow();
    });
  });
});
