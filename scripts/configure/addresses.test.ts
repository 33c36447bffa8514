import { internalAddress, internalKind } from './addresses';
import { fetchHttps } from './fetch';

describe('internalKind', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.255.1.2', 'loopback'],
    ['::1', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['10.20.30.40', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.1.1', 'private'],
    ['100.64.0.1', 'private'],
    ['fd12:3456::1', 'private'],
    ['::ffff:192.168.0.1', 'private'],
    ['169.254.169.254', 'link-local'],
    ['fe80::1', 'link-local'],
    ['0.0.0.0', 'unspecified'],
    ['::', 'unspecified'],
    ['172.32.0.1', 'public'],
    ['93.184.216.34', 'public'],
    ['2606:4700::1111', 'public'],
    ['not an address', 'public'],
  ])('%s is %s', (address, kind) => {
    expect(internalKind(address) ?? 'public').toBe(kind);
  });
});

describe('internalAddress', () => {
  const names: Record<string, string[]> = {
    'shop.test': ['93.184.216.34', '2606:4700::1111'],
    // One public address does not make up for an internal one beside it.
    'mixed.test': ['93.184.216.34', '10.0.0.7'],
  };
  const resolve = async (host: string) => {
    if (names[host] === undefined) throw new Error('not found');
    return names[host];
  };

  it.each([
    ['shop.test', undefined],
    ['mixed.test', { address: '10.0.0.7', kind: 'private' }],
    ['[::1]', { address: '::1', kind: 'loopback' }],
    ['169.254.169.254', { address: '169.254.169.254', kind: 'link-local' }],
    ['gone.test', undefined],
  ])('%s', async (host, expected) => {
    expect(await internalAddress(host, resolve)).toEqual(expected);
  });

  it('looks a name up as the system does', async () => {
    expect(await internalAddress('localhost')).toMatchObject({ kind: 'loopback' });
  });
});

describe('fetchHttps from a public manifest', () => {
  it.each([
    ['https://localhost:9/icon.png', 'localhost:9 is at'],
    ['https://[::ffff:a00:1]/icon.png', '[::ffff:a00:1] is at ::ffff:a00:1, a private address'],
    [
      'https://169.254.169.254/latest/',
      '169.254.169.254 is at 169.254.169.254, a link-local address',
    ],
  ])('refuses %s before it connects', async (url, message) => {
    await expect(
      fetchHttps(new URL(url), { internalRefused: 'the manifest came from a public host' }),
    ).rejects.toThrow(`${message}`);
    await expect(
      fetchHttps(new URL(url), { internalRefused: 'the manifest came from a public host' }),
    ).rejects.toThrow(/, and the manifest came from a public host$/);
  });
});
