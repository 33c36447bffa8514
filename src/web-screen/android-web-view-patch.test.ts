import { readFileSync } from 'fs';

// The installed Android sources of the web view component, as patched on every install.
const source = (file: string) =>
  readFileSync(
    require.resolve(
      `react-native-webview/android/src/main/java/com/reactnativecommunity/webview/${file}`,
    ),
    'utf8',
  );

describe('the web view component on Android, as installed', () => {
  it('cancels a non-https target when JavaScript does not answer in time', () => {
    const client = source('RNCWebViewClient.java');
    expect(client).not.toMatch(/defaulting to allow loading/);
    expect(client.match(/return overrideWithoutAnswer\(url\);/g)).toHaveLength(2);
    expect(client).toContain(
      'return !"https".equalsIgnoreCase(android.net.Uri.parse(url).getScheme());',
    );
  });

  it('hands no download to the system download manager', () => {
    const manager = source('RNCWebViewManagerImpl.kt');
    expect(manager).toContain('webView.setDownloadListener(DownloadListener { _, _, _, _, _ -> })');
    expect(manager.match(/setDownloadListener/g)).toHaveLength(1);
    expect(manager).not.toMatch(/DownloadManager\.Request\(|downloadFile\(|setDownloadRequest\(/);
  });
});
