import { decodeStartUrl, kEncodedStartUrl } from './start-url';
import { kService } from '../config/service';

const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));

describe('decodeStartUrl', () => {
  it('decodes the compiled constant to an https address with a host alone', () => {
    const url = new URL(decodeStartUrl());
    expect(url.protocol).toBe('https:');
    expect(url.hostname).not.toBe('');
    expect(`${url.protocol}//${url.host}`).toBe(decodeStartUrl());
    expect(url.port).toBe('');
    expect(kEncodedStartUrl.length % 4).toBe(0);
  });

  it('opens the service host the build is configured for', () => {
    expect(decodeStartUrl()).toBe(`https://${kService.startHost}`);
  });

  it.each([
    ['an address', 'https://example.net'],
    ['text without a scheme, untouched', 'example.net'],
    ['non-ASCII text', 'https://bücher.example'],
    ['surrounding spaces, kept', ' https://example.net '],
    ['the empty text', ''],
  ])('returns %s as it was encoded', (_, text) => {
    expect(decodeStartUrl(base64(utf8(text)))).toBe(text);
  });

  it.each([
    ['missing padding', 'aHR0cHM6Ly9leGFtcGxlLmNvbQ'],
    ['white space', 'aHR0cHM6 Ly9leGFtcGxlLmNvbQ=='],
    ['a line break', 'aHR0cHM6Ly9l\nleGFtcGxlLmNvbQ=='],
    ['the URL-safe alphabet', 'aHR0cHM6Ly9leGFtcGxlLmNvbS8_-w=='],
    ['padding in the middle', 'aHR0cA==cHM6'],
    ['too much padding', 'aHR0cHM6Ly9leGFtcGxlLmNvbQ==='],
    ['non-zero pad bits', 'aHR0cHM6Ly9leGFtcGxlLmNvbR=='],
    ['a length that is not a multiple of four', 'aHR0c'],
  ])('rejects Base64 with %s', (_, encoded) => {
    expect(() => decodeStartUrl(encoded)).toThrow(/Base64/);
  });

  it.each([
    ['a lone lead byte at the end', [...utf8('https://example.net'), 0xc3]],
    ['a stray continuation byte', [0x68, 0x80, 0x74]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('rejects bytes that are not UTF-8: %s', (_, bytes) => {
    expect(() => decodeStartUrl(base64(bytes))).toThrow(TypeError);
  });
});
