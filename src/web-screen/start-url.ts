// The service's front end: "https://" plus its host and nothing else, in padded standard Base64.
export const kEncodedStartUrl = 'aHR0cHM6Ly9leGFtcGxlLmNvbQ==';

// atob also accepts whitespace, missing padding and stray pad bits; the canonical form does not.
const kCanonicalBase64 =
  /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/][AQgw]==|[A-Za-z0-9+/]{2}[AEIMQUYcgkosw048]=)?$/;

export function decodeStartUrl(encoded: string = kEncodedStartUrl): string {
  if (!kCanonicalBase64.test(encoded)) {
    throw new SyntaxError(`Invalid Base64 text: ${JSON.stringify(encoded)}`);
  }
  const bytes = Uint8Array.from(atob(encoded), (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
