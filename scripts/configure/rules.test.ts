import {
  checkAndroidPackage,
  checkColor,
  checkEasProjectId,
  checkHost,
  checkIosBundleId,
  checkName,
  checkSlug,
  slugFromName,
} from './rules';

const valueOf = <T>(result: { value: T } | { problem: string }) =>
  'value' in result ? result.value : undefined;
const problemOf = (result: object) => ('problem' in result ? result.problem : undefined);

describe('checkHost', () => {
  it.each([
    ['app.example.org', 'app.example.org', 'app.example.org'],
    ['https://app.example.org', 'app.example.org', 'app.example.org'],
    ['https://app.example.org/', 'app.example.org', 'app.example.org'],
    ['HTTPS://App.Example.ORG', 'app.example.org', 'app.example.org'],
    ['bücher.example', 'xn--bcher-kva.example', 'bücher.example'],
    // Decomposed ü (u + combining diaeresis) is composed first.
    ['bu\u0308cher.example', 'xn--bcher-kva.example', 'bücher.example'],
    ['xn--bcher-kva.example', 'xn--bcher-kva.example', 'bücher.example'],
    ['ＡＰＰ.example.org', 'app.example.org', 'app.example.org'],
    ['a-b.example.org', 'a-b.example.org', 'a-b.example.org'],
    ['app.example123.org', 'app.example123.org', 'app.example123.org'],
    [
      `${'a'.repeat(63)}.example.org`,
      `${'a'.repeat(63)}.example.org`,
      `${'a'.repeat(63)}.example.org`,
    ],
  ])('takes %p as %p (shown as %p)', (input, ascii, unicode) => {
    expect(valueOf(checkHost(input))).toMatchObject({ ascii, unicode });
  });

  it('keeps the host as it was typed, for the summary', () => {
    expect(valueOf(checkHost('HTTPS://Bücher.Example/'))).toEqual({
      ascii: 'xn--bcher-kva.example',
      unicode: 'bücher.example',
      typed: 'Bücher.Example',
    });
  });

  it.each([
    ['http://app.example.org', /https/],
    ['ftp://app.example.org', /https/],
    ['https://app.example.org/shop', /drop "\/shop"/],
    ['app.example.org/shop?x=1', /drop "\/shop\?x=1"/],
    ['app.example.org?x=1', /drop "\?x=1"/],
    ['app.example.org#top', /drop "#top"/],
    ['https://user:pw@app.example.org', /user information in a start address; drop "user:pw@"/],
    ['app.example.org:8443', /no port; drop ":8443"/],
    ['app.example .org', /white space/],
    [' app.example.org', /white space/],
    ['localhost', /single label/],
    ['shop.localhost', /the device itself/],
    ['SHOP.LOCALHOST', /the device itself/],
    ['intranet', /single label/],
    ['10.0.0.1', /IP address/],
    ['127.1', /IP address/],
    ['0x7f.1', /IP address/],
    ['[::1]', /IP address/],
    ['app.123', /last label "123" is a number/],
    ['app.0x10', /last label "0x10" is a number/],
    ['app.example.org.', /trailing dot/],
    ['a..b', /empty label/],
    ['-bad-.example.org', /hyphen/],
    ['exa_mple.org', /letters, digits or hyphens/],
    [`${'a'.repeat(64)}.example.org`, /^the label "a{64}" is 64 characters; at most 63$/],
    [`${'ä'.repeat(60)}.org`, /is 66 characters after conversion to ASCII; at most 63/],
    [`${'abcdefghi.'.repeat(25)}example.org`, /at most 253/],
    ['xn--zz.example', /^the label "xn--zz" is not valid Punycode$/],
    ['shop.xn--a.example', /^the label "xn--a" is not valid Punycode$/],
    ['xn--.org', /^the label "xn--" is not valid Punycode$/],
    // Node 22's URL parser takes the first (a left-to-right label with a Hebrew letter), Node 24's
    // the three above: the rule is the same on every Node.
    ['a\u05d0.example', /^"a\u05d0.example" is not a valid host name$/],
    // Shown with the invisible joiner escaped.
    ['a\u200db.example', /^"a\\u200Db\.example" is not a valid host name$/],
    ['', /no host name/],
  ])('refuses %p', (input, message) => {
    expect(problemOf(checkHost(input))).toMatch(message);
  });
});

describe('checkAndroidPackage', () => {
  it.each(['com.example.app', 'org.acme_widgets.App2', 'a.b'])('takes %p', (id) => {
    expect(valueOf(checkAndroidPackage(id))).toBe(id);
  });

  it.each([
    ['webshell', /two segments/],
    ['io.acmewidgets.class', /"class" is a Java or Kotlin keyword/],
    ['com.example.fun', /"fun" is a Java or Kotlin keyword/],
    ['com.example.object', /keyword/],
    ['com.example.true', /keyword/],
    ['com.example.typealias', /keyword/],
    ['com.1example.app', /start with a letter/],
    ['com.example-app.app', /start with a letter/],
    ['com..app', /start with a letter/],
    ['com.example.', /start with a letter/],
    ['com._app.x', /start with a letter/],
    ['com.exämple.app', /start with a letter/],
  ])('refuses %p', (id, message) => {
    expect(problemOf(checkAndroidPackage(id))).toMatch(message);
  });
});

describe('checkIosBundleId', () => {
  it.each(['com.example.app', 'com.example.my-app', 'App1'])('takes %p', (id) => {
    expect(valueOf(checkIosBundleId(id))).toBe(id);
  });

  it.each(['com..app', '.com.app', 'com.app.', 'com.my_app', 'com.exämple', ''])(
    'refuses %p',
    (id) => {
      expect(problemOf(checkIosBundleId(id))).toMatch(/segments/);
    },
  );
});

describe('checkName', () => {
  it.each([
    ['Acme', 0],
    ['Tom\'s "Café" & <Co>', 2],
    // One flag and one family: two characters as a person counts them.
    ['🇳🇴👨‍👩‍👧', 0],
    ['a'.repeat(13), 1],
    ['a'.repeat(16), 2],
    ['é'.repeat(30), 2],
  ])('takes %p with %p warning(s)', (name, warnings) => {
    const result = checkName(name);
    expect(valueOf(result)).toBe(name);
    expect('warnings' in result && result.warnings).toHaveLength(warnings);
  });

  it.each([
    ['', /empty/],
    ['   ', /empty/],
    ['a'.repeat(31), /31 characters/],
    ['Acme\nCorp', /control/],
    [' Acme', /spaces at either end/],
    ['Acme\u0007', /control/],
    // Shown as "Acme" reversed, and invisible characters.
    ['\u202eemcA', /^"\\u202Eemca" holds an invisible format character/i],
    ['Ac\u200bme', /invisible format character/],
    ['Acme\u{E0041}', /invisible format character/],
  ])('refuses %p', (name, message) => {
    expect(problemOf(checkName(name))).toMatch(message);
  });

  it.each([
    ['a family, joined by zero-width joiners', '👨‍👩‍👧'],
    [
      'a subdivision flag, of tag characters',
      '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
    ],
    ['Persian with a zero-width non-joiner', 'می\u200cخواهم'],
  ])('takes %s', (_, name) => {
    expect(valueOf(checkName(name))).toBe(name);
  });

  it('refuses a name of a million characters by its length, before counting them', () => {
    const start = performance.now();
    expect(problemOf(checkName('a'.repeat(1_000_000)))).toBe(
      "a name of 1,000,000 code units is far over the stores' 30 characters",
    );
    expect(performance.now() - start).toBeLessThan(100);
  });
});

describe('checkColor', () => {
  it.each([
    ['#ffe082', '#FFE082'],
    ['#abc', '#AABBCC'],
    ['black', '#000000'],
    ['RebeccaPurple', '#663399'],
    [' #1565c0 ', '#1565C0'],
    ['rgb(21, 101, 192)', '#1565C0'],
    ['RGB(21 101 192 / 100%)', '#1565C0'],
    ['hsl(210 50% 40%)', '#336699'],
    ['hsla(210deg, 50%, 40%, 1)', '#336699'],
    ['#336699ff', '#336699'],
  ])('takes %p as %p', (input, color) => {
    expect(checkColor(input)).toEqual({ value: color, warnings: [] });
  });

  it.each([
    ['rgb(300 0 0)', '#FF0000'],
    ['color(display-p3 1 0 0)', '#FF0B0C'],
  ])('maps %p, outside sRGB, as CSS does, with a warning', (input, color) => {
    expect(checkColor(input)).toEqual({
      value: color,
      warnings: [`"${input}" lies outside sRGB; it is shown as ${color}`],
    });
  });

  it.each([
    ['#FFE08280', /transparent/],
    ['#FFE8', /transparent/],
    ['rgba(0, 0, 0, 0.5)', /transparent/],
    ['hsl(0 0% 0% / 99%)', /transparent/],
    ['transparent', /transparent/],
    ['FFE082', /not a CSS colour; a hex colour starts with #/],
    ['currentcolor', /not a CSS colour/],
    ['#FFE08', /not a CSS colour/],
    ['#GGGGGG', /not a CSS colour/],
  ])('refuses %p', (input, message) => {
    expect(problemOf(checkColor(input))).toMatch(message);
  });
});

describe('slugs and project ids', () => {
  it.each([
    ['Acme Widgets', 'acme-widgets'],
    ["Tom's Café & Co", 'tom-s-cafe-co'],
    ['  --Ünïcödé--  ', 'unicode'],
    ['東京', ''],
  ])('makes a slug of %p: %p', (name, slug) => {
    expect(slugFromName(name)).toBe(slug);
  });

  it.each([
    ['acme-widgets', true],
    ['Acme', false],
    ['acme--widgets', false],
    ['-acme', false],
  ])('checks the slug %p: %p', (slug, good) => {
    expect('value' in checkSlug(slug)).toBe(good);
  });

  it('takes a UUID as the EAS project id, in lower case, and nothing else', () => {
    expect(valueOf(checkEasProjectId('0F8FAD5B-D9CB-469F-A165-70867728950E'))).toBe(
      '0f8fad5b-d9cb-469f-a165-70867728950e',
    );
    expect(problemOf(checkEasProjectId('my-project'))).toMatch(/UUID/);
  });
});
