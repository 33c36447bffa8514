import { exampleIdentityParts, guardProductionIdentity } from './template-identity';

const service = {
  startHost: 'app.acme-widgets.io',
  androidPackage: 'io.acmewidgets.app',
  iosBundleIdentifier: 'io.acmewidgets.app',
};

describe('the production guard', () => {
  it.each([
    [{}, []],
    [{ startHost: 'example.com' }, ['the host example.com']],
    [{ startHost: 'shop.example.org' }, ['the host shop.example.org']],
    [{ startHost: 'example.com.acme.io' }, []],
    [{ startHost: 'myexample.com' }, []],
    [{ androidPackage: 'com.example.webshell' }, ['the Android package com.example.webshell']],
    [{ iosBundleIdentifier: 'org.example.app' }, ['the iOS bundle identifier org.example.app']],
    [{ androidPackage: 'com.examples.app' }, []],
  ])('finds the template in %p: %p', (change, parts) => {
    expect(exampleIdentityParts({ ...service, ...change })).toEqual(parts);
  });

  it('fails a production build of the template, naming the command that fixes it', () => {
    const template = { ...service, startHost: 'example.com', androidPackage: 'com.example.app' };
    expect(() => guardProductionIdentity(template, 'production')).toThrow(
      /the host example\.com, the Android package com\.example\.app.*npm run configure/,
    );
  });

  it.each([undefined, 'preview', 'development'])('leaves a %p build alone', (profile) => {
    expect(() =>
      guardProductionIdentity({ ...service, startHost: 'example.com' }, profile),
    ).not.toThrow();
  });

  it('lets a production build of a configured service through', () => {
    expect(() => guardProductionIdentity(service, 'production')).not.toThrow();
  });
});
