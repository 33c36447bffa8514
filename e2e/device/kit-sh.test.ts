// The hook script, run for real with a stand-in adb and xcrun that answer as an emulator and a
// simulator would, and the server's logs written as the server writes them.
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeCertificates } from '../server/certificates';

const kScript = join(__dirname, 'kit.sh');

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kit-sh-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

// An adb that logs its arguments and answers `am start -W` with the next launch time given.
function fakeAdb(launchTimes: number[]): string {
  const adb = join(dir, 'adb');
  mkdirSync(join(dir, 'state'), { recursive: true });
  writeFileSync(join(dir, 'state', 'requests.jsonl'), '');
  writeFileSync(join(dir, 'times'), launchTimes.join('\n') + '\n');
  writeFileSync(
    adb,
    `#!/usr/bin/env bash
echo "$*" >> "${dir}/adb.log"
case "$*" in
  "shell pm path com.example.e2e") echo "package:/data/app/~~x/com.example.e2e-1/base.apk" ;;
  "shell stat -c %s /data/app/~~x/com.example.e2e-1/base.apk") echo "7340032" ;;
  "shell cmd package resolve-activity"*) echo "priority=0"; echo "com.example.e2e/.MainActivity" ;;
  "shell am start -W"*)
    t=$(head -n 1 "${dir}/times"); sed -i 1d "${dir}/times"
    # The start page's report of its first paint, as the server logs it.
    echo '{"at":"'"$(date -u +%Y-%m-%dT%H:%M:%S.%3NZ)"'","method":"GET","path":"/paint","query":"?fcp=80"}' \
      >> "${dir}/state/requests.jsonl"
    printf 'Status: ok\\r\\nTotalTime: %s\\r\\n' "$t" ;;
  "shell dumpsys meminfo com.example.e2e") printf '   TOTAL PSS:   123456            TOTAL RSS:   200000\\r\\n' ;;
  "shell dumpsys meminfo 4242") printf '   TOTAL PSS:    54321            TOTAL RSS:    90000\\r\\n' ;;
  "shell ps -A -o PID,NAME") echo "  PID NAME"; echo " 4242 com.google.android.webview:sandboxed_process0" ;;
esac
`,
  );
  chmodSync(adb, 0o755);
  return adb;
}

// An emulator whose page reports its line height to the kit's log: 20 px per unit of font scale
// for a view made after the scale was set, or 20 px always when the page ignores the setting. A
// change of scale makes the activity anew, as the system does, and a killed renderer's pid ends
// and a new one starts.
function fakeTextSizeAdb(followsScale: boolean): string {
  const adb = join(dir, 'adb');
  const log = join(dir, 'state', 'requests.jsonl');
  mkdirSync(join(dir, 'state'), { recursive: true });
  writeFileSync(log, '');
  writeFileSync(join(dir, 'scale'), '1.0');
  writeFileSync(join(dir, 'renderer'), '4242');
  const report = followsScale ? `line=$(awk '{ print $1 * 20 }' "${dir}/scale")` : 'line=20';
  writeFileSync(
    adb,
    `#!/usr/bin/env bash
report() { ${report}; echo '{"path":"/text-size","query":"?line='"$line"'"}' >> "${log}"; }
case "$*" in
  "shell settings put system font_scale "*) echo "\${@: -1}" > "${dir}/scale"; report ;;
  "shell cmd package resolve-activity"*) echo "com.example.e2e/.MainActivity" ;;
  "shell am start -W"*) report; echo "TotalTime: 1" ;;
  "shell ps -A -o PID,NAME") echo "  PID NAME"; echo " $(cat "${dir}/renderer") com.google.android.webview:sandboxed_process0" ;;
  "shell su 0 kill -9 "*) echo $(( $(cat "${dir}/renderer") + 1 )) > "${dir}/renderer"; report ;;
esac
`,
  );
  chmodSync(adb, 0o755);
  return adb;
}

// An emulator for the background steps: the app's process and its renderer, which home sends
// away and a launch brings back. How the app meets a lost renderer, and how soon am kill acts,
// are what each test gives. A cold start loads the start page, sent on to the form page once when
// the kit asked the server (through the stand-in curl) to do so; a new view opens the page its
// view was on, or the start page whatever it was on. Lost again in front within 10 s of an
// automatic recovery, the app takes the dead view out of its window (as uiautomator dumps it) and
// waits for the reload button, which opens the start page.
type BackgroundApp = {
  reopens?: 'its page' | 'the start page';
  // A second loss that soon: the app waits, or recovers at once all the same; the press after it
  // opens the start page, or the page the view was on.
  waitsAfterASecondLoss?: boolean;
  pressOpens?: 'the start page' | 'its page';
  // A loss in front: the page loads again at once (a new view).
  recoversInFront?: boolean;
  // A loss in the background: the page loads again before the return, or on it.
  loadsInBackground?: boolean;
  recoversOnReturn?: boolean;
  // Home leaves the app in front; am kill acts from this try on (0: never).
  homeIgnored?: boolean;
  killActsOnTry?: number;
};

function fakeBackgroundAdb(state: string, app: BackgroundApp): string {
  const {
    recoversInFront = true,
    loadsInBackground = false,
    recoversOnReturn = true,
    homeIgnored = false,
    killActsOnTry = 1,
    reopens = 'its page',
    waitsAfterASecondLoss = true,
    pressOpens = 'the start page',
  } = app;
  const adb = join(dir, 'adb');
  const at = (name: string) => join(dir, name);
  writeFileSync(at('front'), 'no');
  writeFileSync(at('page'), '/');
  writeFileSync(at('pid'), '');
  writeFileSync(at('renderer'), '');
  writeFileSync(at('kills'), '0');
  writeFileSync(at('views'), '0');
  const log = (path: string) => `echo '{"path":"'${path}'"}' >> "${state}/requests.jsonl"`;
  // A new view: the page the lost one was on, or the start page; an automatic one is timed.
  const load = log(reopens === 'its page' ? `"$(cat "${at('page')}")"` : '/');
  // Each new view's renderer a new process.
  const renderer = `views=$(( $(cat "${at('views')}") + 1 )); echo $views > "${at('views')}"; echo $((4342 + views)) > "${at('renderer')}"`;
  const recover = `${renderer}; ${load}; date +%s > "${at('recovered')}"`;
  const soon = `[[ -f "${at('recovered')}" ]] && (( $(date +%s) - $(cat "${at('recovered')}") < 10 ))`;
  const onPress = pressOpens === 'its page' ? `"$(cat "${at('page')}")"` : '/';
  const coldStart = [
    `${log('/')}; echo / > "${at('page')}"`,
    `if [[ -f "${at('armed')}" ]]; then rm "${at('armed')}"; ${log('/form')}; ${log('/kit.js')}; echo /form > "${at('page')}"; fi`,
  ].join('\n      ');
  writeFileSync(
    adb,
    `#!/usr/bin/env bash
echo "$*" >> "${at('adb.log')}"
front=$(cat "${at('front')}")
case "$*" in
  "shell cmd package resolve-activity"*) echo "com.example.e2e/.MainActivity" ;;
  "shell am force-stop com.example.e2e") : > "${at('pid')}"; : > "${at('renderer')}"; rm -f "${at('recovered')}" "${at('waiting')}" ;;
  "shell am start -W"*)
    echo yes > "${at('front')}"
    if [[ ! -s "${at('pid')}" ]]; then
      echo $((3000 + RANDOM % 1000)) > "${at('pid')}"; echo 4242 > "${at('renderer')}"
      ${coldStart}
    elif [[ -f "${at('lost')}" ]]; then
      rm "${at('lost')}"; ${recoversOnReturn ? recover : ':'}
    fi
    echo "TotalTime: 1" ;;
  "shell input keyevent KEYCODE_HOME") ${homeIgnored ? ':' : `echo no > "${at('front')}"`} ;;
  "shell dumpsys activity activities")
    if [[ $front == yes ]]; then
      echo "  ResumedActivity: ActivityRecord{1a u0 com.example.e2e/.MainActivity t5}"
    else
      echo "  ResumedActivity: ActivityRecord{2b u0 com.android.launcher3/.Launcher t1}"
    fi ;;
  "shell pidof com.example.e2e") cat "${at('pid')}" ;;
  "shell am kill com.example.e2e")
    kills=$(( $(cat "${at('kills')}") + 1 )); echo $kills > "${at('kills')}"
    if [[ $front == no && ${killActsOnTry} -gt 0 && $kills -ge ${killActsOnTry} ]]; then
      : > "${at('pid')}"; : > "${at('renderer')}"
    fi ;;
  "shell ps -A -o PID,NAME")
    echo "  PID NAME"
    [[ -s "${at('renderer')}" ]] && echo " $(cat "${at('renderer')}") com.google.android.webview:sandboxed_process0"
    ;;
  "shell su 0 kill -9 "*)
    : > "${at('renderer')}"
    if [[ $front == yes ]] && ${waitsAfterASecondLoss} && ${soon}; then
      touch "${at('waiting')}"
    elif [[ $front == yes ]]; then
      ${recoversInFront ? recover : ':'}
    else
      touch "${at('lost')}"; ${loadsInBackground ? load : ':'}
    fi ;;
  "shell uiautomator dump /sdcard/kit-window.xml") echo "UI hierchary dumped to: /sdcard/kit-window.xml" ;;
  "shell cat /sdcard/kit-window.xml")
    printf '<hierarchy rotation="0"><node index="0" text="" content-desc="Reload" clickable="true" bounds="[960,80][1080,200]" />'
    [[ -f "${at('waiting')}" ]] || printf '<node index="1" text="" class="android.webkit.WebView" bounds="[0,200][1080,2400]" />'
    printf '</hierarchy>\n' ;;
  "shell input tap 1020 140")
    if [[ -f "${at('waiting')}" ]]; then
      rm "${at('waiting')}"; ${renderer}; ${log(onPress)}; echo ${onPress} > "${at('page')}"
    else
      ${log(`"$(cat "${at('page')}")"`)}
    fi ;;
esac
exit 0
`,
  );
  writeFileSync(
    at('curl'),
    `#!/usr/bin/env bash\necho "$*" >> "${at('curl.log')}"\ncase "$*" in *redirect-start-once?to=/form) touch "${at('armed')}" ;; esac\n`,
  );
  chmodSync(adb, 0o755);
  chmodSync(at('curl'), 0o755);
  return adb;
}

// How a stand-in device meets the server when the app launches: it asks for the start page's
// script, refuses the certificate in a handshake, or reaches nothing at all.
type Device = 'reaches' | 'refuses' | 'unreachable';

// The server's state folder as it starts: the CA and empty logs.
async function serverState(): Promise<string> {
  const state = join(dir, 'state');
  mkdirSync(state, { recursive: true });
  writeFileSync(join(state, 'ca.pem'), (await makeCertificates()).caCert);
  for (const log of ['requests.jsonl', 'tls-errors.jsonl']) writeFileSync(join(state, log), '');
  return state;
}

const onLaunch = (device: Device, state: string) =>
  ({
    reaches: `echo '{"path":"/kit.js"}' >> "${state}/requests.jsonl"`,
    refuses: `echo '{"error":"alert certificate unknown"}' >> "${state}/tls-errors.jsonl"`,
    unreachable: ':',
  })[device];

// An emulator with su, whose restorecon and label check answer as given.
function fakeTrustAdb(
  state: string,
  device: Device,
  {
    restorecon = 0,
    relabel = '',
    su = true,
    folderMode = '755 system:system',
  }: { restorecon?: number; relabel?: string; su?: boolean; folderMode?: string } = {},
): string {
  const adb = join(dir, 'adb');
  writeFileSync(
    adb,
    `#!/usr/bin/env bash
echo "$*" >> "${dir}/adb.log"
case "$*" in
  "shell su 0 id -u") ${su ? "printf '0\\r\\n'" : 'echo "su: uid 2000 not allowed to su" >&2; exit 1'} ;;
  "shell su 0 restorecon -R "*) exit ${restorecon} ;;
  "shell su 0 restorecon -nRv "*) printf '%s' '${relabel}' ;;
  "shell su 0 ls -lZ "*) echo "-rw-r--r-- 1 system system u:object_r:misc_user_data_file:s0 1200 ca.0" ;;
  "shell su 0 ls -dZ "*) echo "u:object_r:misc_user_data_file:s0 $5"; echo "u:object_r:misc_user_data_file:s0 $6" ;;
  "shell su 0 stat -c '%a %U:%G' "*) printf '${folderMode}\\r\\n644 system:system\\r\\n' ;;
  "shell wm size") printf 'Physical size: 320x640\\r\\nOverride size: 1080x2400\\r\\n' ;;
  "reverse --list") cat "${dir}/reversed" ;;
  "reverse tcp:"*) echo "host-19 $2 $3" >> "${dir}/reversed" ;;
  "logcat -d") echo "chromium: [ERROR:ssl_client_socket_impl.cc] handshake failed; net_error -202" ;;
  "shell cmd package resolve-activity"*) echo "com.example.e2e/.MainActivity" ;;
  "shell am start -W"*) ${onLaunch(device, state)}; echo "TotalTime: 1" ;;
esac
`,
  );
  chmodSync(adb, 0o755);
  return adb;
}

// A booted simulator; with \`afterRestart\`, its app reaches the server only once it has restarted.
function fakeXcrun(state: string, device: Device, afterRestart = false): string {
  const xcrun = join(dir, 'xcrun');
  const launch = afterRestart
    ? `[[ -f "${dir}/restarted" ]] && ${onLaunch(device, state)}`
    : onLaunch(device, state);
  writeFileSync(
    xcrun,
    `#!/usr/bin/env bash
echo "$*" >> "${dir}/xcrun.log"
case "$*" in
  "simctl list devices booted") echo "    iPhone 16 (0A1B2C3D-0000-4000-8000-00000000CAFE) (Booted)" ;;
  "simctl bootstatus "*) touch "${dir}/restarted" ;;
  "simctl launch booted "*) ${launch}; echo "com.example.e2e: 4242" ;;
esac
exit 0
`,
  );
  chmodSync(xcrun, 0o755);
  return xcrun;
}

function run(step: string, env: Record<string, string> = {}) {
  return spawnSync('bash', [kScript, step], {
    encoding: 'utf8',
    env: { ...process.env, KIT_STATE_DIR: join(dir, 'state'), ...env },
  });
}

describe('e2e/device/kit.sh', () => {
  it('android-measure writes its figures beside the logs and prints them', () => {
    const adb = fakeAdb([900, 450, 610, 1200, 480]);
    const result = run('android-measure', {
      ADB: adb,
      MAESTRO_APP_ID: 'com.example.e2e',
      KIT_SETTLE_SECONDS: '0',
    });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    const figures = JSON.parse(readFileSync(join(dir, 'state', 'figures.json'), 'utf8'));
    expect(JSON.parse(result.stdout)).toEqual(figures);
    expect(figures).toEqual(
      expect.objectContaining({
        apkBytes: 7340032,
        memoryKiB: { appPss: 123456, rendererPss: 54321 },
        note: expect.stringContaining('a trend, not a gate'),
      }),
    );
    expect(figures.coldStartMs).toEqual(
      expect.objectContaining({
        runs: [900, 450, 610, 1200, 480],
        median: 610,
        min: 450,
        max: 1200,
      }),
    );
    // From the launch to the page's report: each measured, none before its launch.
    const paints = figures.launchToFirstPaintMs;
    expect(paints.runs).toHaveLength(5);
    for (const ms of paints.runs) expect(ms).toBeGreaterThanOrEqual(0);
    expect(paints.min).toBeLessThanOrEqual(paints.median);
    const calls = readFileSync(join(dir, 'adb.log'), 'utf8').split('\n');
    // Each launch is a cold one.
    expect(calls.filter((call) => call === 'shell am force-stop com.example.e2e')).toHaveLength(5);
    expect(calls).toContain('shell am start -W -n com.example.e2e/.MainActivity');
  });

  it('android-measure fails in a line when the page reports no first paint', () => {
    const adb = fakeAdb([900]);
    writeFileSync(adb, readFileSync(adb, 'utf8').replace('"path":"/paint"', '"path":"/other"'));
    const result = run('android-measure', {
      ADB: adb,
      MAESTRO_APP_ID: 'com.example.e2e',
      KIT_SETTLE_SECONDS: '0',
      KIT_WAIT_SECONDS: '1',
    });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(
      'device check: the start page reported no first paint within 1s',
    );
  });

  describe('android-trust', () => {
    const trust = (adb: string) =>
      run('android-trust', { ADB: adb, MAESTRO_APP_ID: 'com.example.e2e', KIT_WAIT_SECONDS: '2' });
    const calls = () => readFileSync(join(dir, 'adb.log'), 'utf8').split('\n');

    it('installs the CA through su, labels it, reverses the ports and proves the app reaches the server', async () => {
      const state = await serverState();
      const result = trust(fakeTrustAdb(state, 'reaches'));
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
      expect(result.stdout).toMatch(/the app reached the server$/m);
      // The folder's and the certificate's mode, owner and label, proven.
      expect(result.stdout).toMatch(
        /^CA folder \/data\/misc\/user\/0\/cacerts-added and CA .*: 755 and 644, system:system, labelled u:object_r:misc_user_data_file:s0 and u:object_r:misc_user_data_file:s0$/m,
      );
      // adbd is left running: no adb root, no wait for it to come back.
      expect(calls().filter((call) => /^(root|wait-for-device)/.test(call))).toEqual([]);
      expect(calls()).toEqual(
        expect.arrayContaining([
          'push ' + join(state, 'ca.pem') + ' /data/local/tmp/kit-ca.pem',
          'shell su 0 chown system:system /data/misc/user/0/cacerts-added',
          'shell su 0 chmod 755 /data/misc/user/0/cacerts-added',
          'shell su 0 restorecon -R /data/misc/user/0/cacerts-added',
          'shell wm size 1080x2400',
          'shell wm density 420',
          'reverse --list',
          'shell am force-stop com.example.e2e',
        ]),
      );
    });

    it.each([
      [
        'refuses the certificate',
        'refuses' as const,
        'trust failed: the device reached the server but refused its certificate (1 handshakes)',
      ],
      [
        'never reaches the server',
        'unreachable' as const,
        'trust or reach failed: nothing from the app reached the server within 2s',
      ],
    ])('fails within its bound when the device %s, after the evidence', async (_, device, line) => {
      const state = await serverState();
      const started = Date.now();
      const result = trust(fakeTrustAdb(state, device));
      expect(Date.now() - started).toBeLessThan(10_000);
      expect(result.status).toBe(1);
      expect(result.stderr.trim().split('\n')).toEqual([expect.stringContaining(line)]);
      for (const evidence of [
        'misc_user_data_file',
        'net_error -202',
        'host-19 tcp:8443 tcp:8443',
      ]) {
        expect(result.stdout).toContain(evidence);
      }
    });

    it('fails in a line on an image whose su gives no root', async () => {
      const state = await serverState();
      const result = trust(fakeTrustAdb(state, 'reaches', { su: false }));
      expect(result.status).toBe(1);
      expect(result.stderr.trim().split('\n').at(-1)).toBe(
        'device check: trust failed: adb shell su 0 gives no root on this image (id -u: nothing)',
      );
    });

    it.each([
      [
        { restorecon: 1 },
        'trust failed: restorecon could not label /data/misc/user/0/cacerts-added',
      ],
      [
        { relabel: 'SELinux: Would relabel /data/misc/user/0/cacerts-added/a.0' },
        'trust failed: /data/misc/user/0/cacerts-added keeps a label the policy does not give it',
      ],
      [
        { folderMode: '700 root:root' },
        'trust failed: /data/misc/user/0/cacerts-added and /data/misc/user/0/cacerts-added/' +
          '{hash}.0 are 700 root:root and 644 system:system (755 and 644, system:system wanted)',
      ],
    ])('fails on a label, mode or owner it cannot set: %o', async (labels, line) => {
      const state = await serverState();
      const result = trust(fakeTrustAdb(state, 'reaches', labels));
      expect(result.status).toBe(1);
      const escaped = line.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace('{hash}', '[0-9a-f]{8}');
      expect(result.stderr.trim()).toMatch(new RegExp(`^device check: ${escaped}$`));
      expect(result.stdout).toContain('misc_user_data_file');
      expect(calls()).not.toContain('shell am force-stop com.example.e2e');
    });
  });

  describe('ios-trust', () => {
    const trust = (xcrun: string) =>
      run('ios-trust', {
        XCRUN: xcrun,
        MAESTRO_APP_ID: 'com.example.e2e',
        KIT_WAIT_SECONDS: '2',
        HOME: dir,
      });
    const calls = () => readFileSync(join(dir, 'xcrun.log'), 'utf8').split('\n');
    const kUdid = '0A1B2C3D-0000-4000-8000-00000000CAFE';

    it('adds the root and proves the app reaches the server, restarting nothing', async () => {
      const state = await serverState();
      const result = trust(fakeXcrun(state, 'reaches'));
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
      expect(calls()).toContain(`simctl keychain ${kUdid} add-root-cert ${join(state, 'ca.pem')}`);
      expect(calls()).not.toContain(`simctl shutdown ${kUdid}`);
    });

    it('restarts the simulator when the root takes effect only after a restart', async () => {
      const state = await serverState();
      const result = trust(fakeXcrun(state, 'reaches', true));
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
      expect(result.stdout).toContain(`restarting the simulator ${kUdid}`);
      expect(calls()).toEqual(
        expect.arrayContaining([`simctl shutdown ${kUdid}`, `simctl bootstatus ${kUdid} -b`]),
      );
    });

    it.each([
      [
        'refuses the certificate',
        'refuses' as const,
        'trust failed: the device reached the server but refused its certificate',
      ],
      [
        'never reaches the server',
        'unreachable' as const,
        'trust or reach failed: nothing from the app reached the server within 2s',
      ],
    ])(
      'fails within its bound when the device %s, showing the keychain',
      async (_, device, line) => {
        const state = await serverState();
        const started = Date.now();
        const result = trust(fakeXcrun(state, device));
        // Two bounded proofs, one each side of the restart.
        expect(Date.now() - started).toBeLessThan(15_000);
        expect(result.status).toBe(1);
        expect(result.stderr.trim().split('\n')).toEqual([expect.stringContaining(line)]);
        expect(result.stdout).toMatch(/the kit CA's SHA-1: [0-9A-F]{40}/);
        expect(result.stdout).toContain('no trust store at');
      },
    );
  });

  it.each([
    ['clears the capture at its start', 'clears', 0, 'is gone after the start'],
    ['keeps it', 'keeps', 1, 'is still there after the start'],
    ['cannot be asked', 'broken', 1, 'could not look for'],
  ])('android-capture-folder, when the app %s', async (_, app, status, message) => {
    const state = await serverState();
    const left = join(dir, 'left');
    const adb = join(dir, 'adb');
    writeFileSync(
      adb,
      `#!/usr/bin/env bash
echo "$*" >> "${dir}/adb.log"
case "$*" in
  "shell su 0 stat -c %u /data/data/com.example.e2e") printf '10123\\r\\n' ;;
  "shell su 0 touch "*) touch "${left}" ;;
  "shell cmd package resolve-activity"*) echo "com.example.e2e/.MainActivity" ;;
  "shell am start -W"*)
    echo '{"path":"/"}' >> "${state}/requests.jsonl"
    ${app === 'clears' ? `rm -f "${left}"` : ':'} ;;
  "shell su 0 sh -c '[ -e "*)
    ${app === 'broken' ? 'exit 1' : `[[ -f "${left}" ]] && echo present || echo absent`} ;;
esac
`,
    );
    chmodSync(adb, 0o755);
    const result = run('android-capture-folder', {
      ADB: adb,
      MAESTRO_APP_ID: 'com.example.e2e',
      KIT_WAIT_SECONDS: '2',
    });
    expect(result.status).toBe(status);
    expect(result.stdout + result.stderr).toContain(message);
    expect(readFileSync(join(dir, 'adb.log'), 'utf8')).toContain(
      'shell su 0 chown -R 10123:10123 /data/data/com.example.e2e/cache/webview-captures',
    );
  });

  it.each([
    ['asks for its held resource', true, 0],
    ['never asks for it', false, 1],
  ])('android-dark-screenshots, when the start page %s', async (_, asks, status) => {
    const state = await serverState();
    const adb = join(dir, 'adb');
    writeFileSync(
      adb,
      `#!/usr/bin/env bash
echo "$*" >> "${dir}/adb.log"
case "$*" in
  "shell cmd package resolve-activity"*) echo "com.example.e2e/.MainActivity" ;;
  "shell am start -W"*) ${asks ? `echo '{"path":"/held.svg"}' >> "${state}/requests.jsonl"` : ':'} ;;
  "exec-out screencap -p") echo png ;;
esac
`,
    );
    // The server's release, as curl asks for it.
    writeFileSync(join(dir, 'curl'), `#!/usr/bin/env bash\necho "$*" >> "${dir}/curl.log"\n`);
    chmodSync(adb, 0o755);
    chmodSync(join(dir, 'curl'), 0o755);
    const result = run('android-dark-screenshots', {
      ADB: adb,
      MAESTRO_APP_ID: 'com.example.e2e',
      KIT_WAIT_SECONDS: '1',
      KIT_SETTLE_SECONDS: '0',
      PATH: `${dir}:${process.env.PATH}`,
    });
    expect(result.status).toBe(status);
    if (asks) {
      expect(readFileSync(join(state, 'screens', 'android-night-yes.png'), 'utf8')).toBe('png\n');
      expect(readFileSync(join(dir, 'curl.log'), 'utf8').trim().split('\n')).toEqual(
        Array(2).fill(`-sf --cacert ${join(state, 'ca.pem')} https://localhost:8443/release-held`),
      );
    } else {
      expect(result.stderr.trim()).toBe(
        'device check: the start page did not ask for its held resource within 1s',
      );
    }
    // The system theme is put back either way.
    expect(readFileSync(join(dir, 'adb.log'), 'utf8').trim().split('\n').at(-1)).toBe(
      'shell cmd uimode night no',
    );
  });

  it('trap-report passes on an empty trap and fails, printing the hits, on any request', () => {
    const state = join(dir, 'state');
    mkdirSync(state);
    writeFileSync(join(state, 'trap.jsonl'), '');
    expect(run('trap-report').status).toBe(0);
    const hit =
      '{"at":"now","method":"GET","path":"/http-link","host":"localhost:8080","userAgent":"x"}';
    writeFileSync(join(state, 'trap.jsonl'), `${hit}\n`);
    const result = run('trap-report');
    expect(result.status).toBe(1);
    expect(result.stdout).toContain('/http-link');
    expect(result.stderr).toContain('the app followed an http address');
  });

  it.each([
    [true, 0, 'a line of the start page: 20 px at font scale 1, 40 px at 2 in a new view'],
    [false, 1, "the page's text did not grow with the system's"],
  ])('android-text-size, the page following the scale: %s', (follows, status, message) => {
    const result = run('android-text-size', {
      ADB: fakeTextSizeAdb(follows),
      MAESTRO_APP_ID: 'com.example.e2e',
      KIT_WAIT_SECONDS: '3',
    });
    expect(result.status).toBe(status);
    expect(result.stdout + result.stderr).toContain(message);
    // The setting is put back either way.
    expect(readFileSync(join(dir, 'scale'), 'utf8').trim()).toBe('1.0');
  });

  describe('android-renderer-loss', () => {
    const loss = async (app: BackgroundApp) =>
      run('android-renderer-loss', {
        ADB: fakeBackgroundAdb(await serverState(), app),
        MAESTRO_APP_ID: 'com.example.e2e',
        KIT_WAIT_SECONDS: '2',
        PATH: `${dir}:${process.env.PATH}`,
      });

    it('kills the renderer in front and in the background, waiting for each state', async () => {
      const result = await loss({});
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
      expect(result.stdout).toContain('the start page came back on the return');
      // Then again at once after the recovery on the form page: the app waits for the press.
      expect(result.stdout).toContain(
        'renderer killed again at once: the app waited, and reload opened the start page',
      );
      expect(readFileSync(join(dir, 'adb.log'), 'utf8')).toContain('shell input tap 1020 140\n');
    });

    it.each([
      ['its page', 0, 'renderer killed on the form page: the form page came back'],
      [
        'the start page',
        1,
        'device check: the form page did not come back after the renderer was killed',
      ],
    ] as const)('the app reopening %s', async (reopens, status, message) => {
      const result = await loss({ reopens });
      expect(result.status).toBe(status);
      expect(result.stdout + result.stderr).toContain(message);
      // The start page came back in front and on the return either way: it was the view's page.
      expect(result.stdout).toContain(
        'renderer killed in the background: the start page came back on the return',
      );
      expect(readFileSync(join(dir, 'curl.log'), 'utf8').trim()).toBe(
        `-sf --cacert ${join(dir, 'state', 'ca.pem')} https://localhost:8443/redirect-start-once?to=/form`,
      );
    });

    it.each([
      [{ recoversInFront: false }, 'no new start-page load after the renderer was killed'],
      [
        { loadsInBackground: true },
        'the page was loaded again while the app was in the background',
      ],
      [{ recoversOnReturn: false }, 'no new start-page load on the return'],
      [{ homeIgnored: true }, 'the app was still in front 2s after the home key'],
      [
        { waitsAfterASecondLoss: false },
        'the app did not wait for the user after a renderer lost again within 10 s of a recovery',
      ],
      [
        { pressOpens: 'its page' },
        'the reload press after the second loss did not open the start page',
      ],
    ] as const)('fails in a line when %o', async (app, line) => {
      const result = await loss(app);
      expect(result.status).toBe(1);
      expect(result.stderr.trim()).toBe(`device check: ${line}`);
    });
  });

  describe('android-process-death', () => {
    const death = async (app: BackgroundApp) =>
      run('android-process-death', {
        ADB: fakeBackgroundAdb(await serverState(), app),
        MAESTRO_APP_ID: 'com.example.e2e',
        KIT_WAIT_SECONDS: '3',
      });

    it('asks am kill again until the pid has ended, then relaunches in a new process', async () => {
      const result = await death({ killActsOnTry: 2 });
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
      expect(result.stdout).toMatch(
        /^process (\d+) ended in the background \(am kill\); the relaunch loaded the start page in process (?!\1)\d+$/m,
      );
      const calls = readFileSync(join(dir, 'adb.log'), 'utf8').split('\n');
      expect(calls.filter((call) => call === 'shell am kill com.example.e2e')).toHaveLength(2);
      // Only once the system no longer had it in front.
      expect(calls.indexOf('shell input keyevent KEYCODE_HOME')).toBeLessThan(
        calls.indexOf('shell am kill com.example.e2e'),
      );
    });

    it.each([
      [
        { killActsOnTry: 0 },
        /^device check: process \d+ of com.example.e2e still runs 3s after am kill$/,
      ],
      [{ homeIgnored: true }, /^device check: the app was still in front 3s after the home key$/],
    ])('fails in a line when %o', async (app, line) => {
      const result = await death(app);
      expect(result.status).toBe(1);
      expect(result.stderr.trim()).toMatch(line);
    });
  });

  describe('in a smoke run or a run of one flow', () => {
    it.each([
      'android-renderer-loss',
      'android-process-death',
      'android-text-size',
      'android-capture-folder',
      'android-measure',
      'android-dark-screenshots',
      'ios-dark-screenshots',
    ])('%s is left to the full run, touching no device', (step) => {
      // An adb and an xcrun that fail a step that calls them.
      const never = join(dir, 'never');
      writeFileSync(never, `#!/usr/bin/env bash\necho "$*" >> "${dir}/calls"\nexit 1\n`);
      chmodSync(never, 0o755);
      for (const mode of ['smoke', 'flow']) {
        const result = run(step, {
          ADB: never,
          XCRUN: never,
          KIT_MODE: mode,
          MAESTRO_APP_ID: 'a.b',
        });
        expect(result.status).toBe(0);
        expect(result.stdout.trim()).toBe(
          `${step}: not run in a ${mode} run (the full run has it)`,
        );
      }
      expect(existsSync(join(dir, 'calls'))).toBe(false);
    });

    it('the trap report still runs', () => {
      mkdirSync(join(dir, 'state'));
      writeFileSync(join(dir, 'state', 'trap.jsonl'), '');
      const result = run('trap-report', { KIT_MODE: 'smoke' });
      expect(result.status).toBe(0);
      expect(result.stdout.trim()).toBe('requests to the plain-http trap: 0');
    });
  });

  describe('maestro-report', () => {
    // Maestro's debug output as `maestro test` writes it: a folder per run, a commands file per
    // flow (each command with its metadata), a screenshot at a failure.
    const writeRun = (tests: string) => {
      const at = join(tests, '2027-01-01_050000');
      mkdirSync(at, { recursive: true });
      const assert = {
        command: {
          assertConditionCommand: {
            condition: { visible: { textRegex: 'Loads in this view: 1' } },
          },
        },
        metadata: {
          status: 'FAILED',
          timestamp: 2000,
          error: {
            message: 'Assertion is false: "Loads in this view: 1" is visible\nmore',
            hierarchyRoot: { attributes: { text: 'Still here after: Data link' }, children: [] },
          },
        },
      };
      const subflow = {
        command: { runFlowCommand: { sourceDescription: 'subflows/tap-dropped-link.yaml' } },
        metadata: { status: 'FAILED', timestamp: 1000, error: { message: 'subflow failed' } },
      };
      const launch = {
        command: { launchAppCommand: { appId: 'a.b' } },
        metadata: { status: 'COMPLETED', timestamp: 500 },
      };
      writeFileSync(
        join(at, 'commands-(Links that are not https).json'),
        JSON.stringify([launch, subflow, assert]),
      );
      writeFileSync(join(at, 'commands-(Reload counts).json'), JSON.stringify([launch]));
      writeFileSync(join(at, 'screenshot-❌-1767243600000-(Links that are not https).png'), 'png');
      writeFileSync(join(at, 'maestro.log'), 'log');
      return at;
    };

    it('names each failed flow with its first failing step, its screenshot and its hierarchy', () => {
      const tests = join(dir, 'home', '.maestro', 'tests');
      writeRun(tests);
      const result = run('maestro-report', { HOME: join(dir, 'home') });
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
      const kept = join(dir, 'state', 'maestro', '2027-01-01_050000');
      const line =
        'failed flow Links that are not https: first failing step assertConditionCommand ' +
        '{"condition":{"visible":{"textRegex":"Loads in this view: 1"}}}: ' +
        'Assertion is false: "Loads in this view: 1" is visible; ' +
        `screenshot ${join(kept, 'screenshot-❌-1767243600000-(Links that are not https).png')}; ` +
        `view hierarchy ${join(kept, 'hierarchy-(Links that are not https).json')}`;
      expect(result.stdout.trim()).toBe(line);
      expect(readFileSync(join(dir, 'state', 'maestro', 'failed-flows.txt'), 'utf8')).toBe(
        `${line}\n`,
      );
      expect(
        JSON.parse(readFileSync(join(kept, 'hierarchy-(Links that are not https).json'), 'utf8')),
      ).toEqual({ attributes: { text: 'Still here after: Data link' }, children: [] });
      expect(readFileSync(join(kept, 'maestro.log'), 'utf8')).toBe('log');
    });

    it.each([
      [
        'no flow failed',
        (tests: string) =>
          rmSync(join(writeRun(tests), 'commands-(Links that are not https).json')),
      ],
      [`no Maestro debug output at `, () => undefined],
    ])('says "%s" and passes', (said, arrange) => {
      const tests = join(dir, 'home', '.maestro', 'tests');
      arrange(tests);
      const result = run('maestro-report', { HOME: join(dir, 'home') });
      expect(result.status).toBe(0);
      expect(result.stdout).toContain(said);
    });
  });

  it('needs the app id from the workflow', () => {
    const result = run('android-measure', { ADB: fakeAdb([]), MAESTRO_APP_ID: '' });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('MAESTRO_APP_ID is not set');
  });

  it('refuses a step it does not have, naming the ones it has', () => {
    const result = run('android-trusst');
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/unknown step: android-trusst \(start-server, android-trust/);
  });
});
