import { JSDOM } from 'jsdom';

import { conditionsAt as conditionsIn, installed } from './installed-source';

const impl = installed('apple/RNCWebViewImpl.m');

// The script's text: the Objective-C string literals that make up its constant, joined.
function calloutScript() {
  const start = impl.indexOf('static NSString *const RNCAppStoreLinkCalloutSource =');
  expect(start).toBeGreaterThan(-1);
  const literal = impl.slice(start, impl.indexOf(';\n', start));
  return [...literal.matchAll(/"((?:[^"\\]|\\.)*)"/g)]
    .map(([quoted]) => JSON.parse(quoted) as string)
    .join('');
}

const conditionsAt = (index: number) => conditionsIn(impl, index);

// A document at `url` as WebKit hands it to a user script at document start, then given `body`;
// which of its elements the script's style sheet takes the long-press callout from.
function calloutless(url: string, body: string) {
  const dom = new JSDOM('<!doctype html><html></html>', { url, runScripts: 'outside-only' });
  dom.window.eval(calloutScript());
  const styles = dom.window.document.querySelectorAll('style');
  expect(styles).toHaveLength(1);
  const rule = /^(.+)\{-webkit-touch-callout:none!important\}$/.exec(styles[0].textContent ?? '');
  expect(rule).not.toBeNull();
  dom.window.document.body.innerHTML = body;
  // The page's own content leaves the sheet in place.
  expect(styles[0].isConnected).toBe(true);
  return [...dom.window.document.body.querySelectorAll('[data-name]')]
    .filter((element) => element.matches(rule![1]))
    .map((element) => element.getAttribute('data-name'));
}

describe('App Store links in the web view component on iOS, as installed', () => {
  it('adds the style sheet to every document of every frame, before the page’s own content', () => {
    const setup = impl.slice(
      impl.indexOf('- (void)resetupScripts:(WKWebViewConfiguration *)wkWebViewConfig {'),
    );
    const body = setup.slice(0, setup.indexOf('\n}\n'));
    const added = body.indexOf(
      '[wkWebViewConfig.userContentController addUserScript:[[WKUserScript alloc] initWithSource:RNCAppStoreLinkCalloutSource',
    );
    expect(added).toBeGreaterThan(-1);
    expect(body.slice(added, body.indexOf(';', added)).replace(/\s+/g, ' ')).toContain(
      'injectionTime:WKUserScriptInjectionTimeAtDocumentStart forMainFrameOnly:NO]]',
    );
    // After the early return of Apple Pay mode, which the app does not use, and after the scripts
    // are removed, so each setup adds it again.
    expect(body.indexOf('removeAllUserScripts')).toBeLessThan(added);
    expect(body.indexOf('return;')).toBeLessThan(added);
    // iOS only, where the long-press menu is; the constant too.
    const at = impl.indexOf(body.slice(added, added + 80));
    expect(conditionsAt(at)).toEqual(['#if !TARGET_OS_OSX']);
    expect(conditionsAt(impl.indexOf('RNCAppStoreLinkCalloutSource ='))).toEqual([
      '#if !TARGET_OS_OSX',
    ]);
  });

  it('takes the long-press menu from App Store links and what they hold, and from no other', () => {
    const links = [
      ['store', 'https://apps.apple.com/us/app/example/id123456789'],
      ['store upper case', 'HTTPS://APPS.APPLE.COM/app/id123456789'],
      ['store without scheme', '//apps.apple.com/app/id123456789'],
      ['old store', 'https://itunes.apple.com/app/id123456789?mt=8'],
      ['regional store', 'https://geo.itunes.apple.com/us/app/id123456789'],
      ['music', 'https://music.apple.com/us/album/x/1'],
      ['books', 'https://books.apple.com/us/book/x/id1'],
      ['podcasts', 'https://podcasts.apple.com/us/podcast/x/id1'],
      ['short link', 'https://appsto.re/us/x.i'],
      ['store scheme', 'itms-apps://itunes.apple.com/app/id123456789'],
      ['secure store scheme', 'itms-appss://apps.apple.com/app/id123456789'],
      ['enterprise install', 'itms-services://?action=download-manifest&url=https://x.example/m'],
      ['itunes scheme', 'itms://itunes.apple.com/album/x'],
      ['mac store scheme', 'macappstore://apps.apple.com/app/id1'],
      ['own page', 'https://service.example/account'],
      ['relative', '/get-the-app'],
      ['apple', 'https://www.apple.com/iphone/'],
      ['look-alike path', 'https://service.example/items-list'],
      ['mail', 'mailto:help@service.example'],
    ];
    const body = [
      ...links.map(([name, href]) => `<a data-name="${name}" href="${href}">${name}</a>`),
      '<a href="https://apps.apple.com/app/id1"><img data-name="badge" src="badge.png"></a>',
      '<a href="https://apps.apple.com/app/id1"><span><b data-name="label">Get</b></span></a>',
      '<map name="m"><area data-name="area" href="https://apps.apple.com/app/id1"></map>',
      '<a data-name="no address">not a link</a>',
    ].join('');
    expect(calloutless('https://service.example/', body)).toEqual([
      'store',
      'store upper case',
      'store without scheme',
      'old store',
      'regional store',
      'music',
      'books',
      'podcasts',
      'short link',
      'store scheme',
      'secure store scheme',
      'enterprise install',
      'itunes scheme',
      'mac store scheme',
      'badge',
      'label',
      'area',
    ]);
  });

  it.each(['https://apps.apple.com/us/app/example/id1', 'https://geo.itunes.apple.com/'])(
    'takes it from every link on an App Store page itself (%s)',
    (url) => {
      const body =
        '<a data-name="relative" href="/us/app/other/id2">other</a>' +
        '<a data-name="elsewhere" href="https://service.example/">back</a>' +
        '<a data-name="no address">text</a>';
      expect(calloutless(url, body)).toEqual(['relative', 'elsewhere']);
    },
  );

  it('leaves every link of a page on a look-alike host alone', () => {
    const body = '<a data-name="relative" href="/app/id2">x</a>';
    expect(calloutless('https://notapps.apple.com.example/', body)).toEqual([]);
    expect(calloutless('https://fakeitunes.com/', body)).toEqual([]);
  });
});
