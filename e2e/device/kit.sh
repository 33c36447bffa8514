#!/usr/bin/env bash
# The device-check workflow's hook steps, one per subcommand, run from the project's root on the
# EAS worker next to the emulator or simulator: `bash e2e/device/kit.sh <step>`.
# The app id comes from MAESTRO_APP_ID, which the workflow sets from the build's outputs.
set -euo pipefail

state=${KIT_STATE_DIR:-e2e/.state}
adb=${ADB:-adb}
xcrun=${XCRUN:-xcrun}
pages=https://localhost:8443
# Every wait is bounded: a step that would wait forever fails instead.
wait_seconds=${KIT_WAIT_SECONDS:-60}
# Time for a force-stopped app to be gone before the next cold start.
settle_seconds=${KIT_SETTLE_SECONDS:-2}

fail() {
  echo "device check: $*" >&2
  exit 1
}

# How many times the start page has been requested so far.
start_loads() {
  page_loads /
}

# How many times the page or file at $1 has been requested so far.
page_loads() {
  grep -c "\"path\":\"$1\"" "$state/requests.jsonl" || true
}

# Waits until the page or file at $1 has been requested more than $2 times.
wait_for_page_load() {
  local path=$1 before=$2 i
  for ((i = 0; i < wait_seconds; i++)); do
    [[ $(page_loads "$path") -gt $before ]] && return 0
    sleep 1
  done
  return 1
}

# Waits until the start page has been requested more than $1 times.
wait_for_start_load() {
  local before=$1 i
  for ((i = 0; i < wait_seconds; i++)); do
    [[ $(start_loads) -gt $before ]] && return 0
    sleep 1
  done
  return 1
}

# The start page's reports of its line height, one a line, oldest first.
text_size_reports() {
  sed -n 's/.*"path":"\/text-size","query":"?line=\([0-9]*\)".*/\1/p' "$state/requests.jsonl"
}

wait_for_text_size() {
  local before=$1 i
  for ((i = 0; i < wait_seconds; i++)); do
    [[ $(text_size_reports | wc -l) -gt $before ]] && return 0
    sleep 1
  done
  return 1
}

# Lines in a state log so far.
log_lines() {
  wc -l <"$state/$1" | tr -d ' '
}

# How many requests for the path $1 the server logged after line $2 of its request log.
requests_after() {
  awk -v after="$2" -v path="\"path\":\"$1\"" 'NR > after && index($0, path) { n++ } END { print n + 0 }' \
    "$state/requests.jsonl"
}

# Waits, within the bound, for a request for the path $1 logged after line $2.
wait_for_request() {
  local i
  for ((i = 0; i < wait_seconds; i++)); do
    [[ $(requests_after "$1" "$2") -gt 0 ]] && return 0
    sleep 1
  done
  return 1
}

# Runs a command, ending it if it outlasts $1 seconds (macOS has no timeout(1)).
bounded() {
  local seconds=$1 pid i
  shift
  "$@" &
  pid=$!
  for ((i = 0; i < seconds * 10; i++)); do
    kill -0 "$pid" 2>/dev/null || {
      wait "$pid"
      return
    }
    sleep 0.1
  done
  kill "$pid" 2>/dev/null
  wait "$pid" 2>/dev/null
  return 124
}

# Lets the start page's held resource go once the launch logged after line $1 has asked for it, so
# that a screenshot shows the page loaded, without the progress bar.
release_held_after() {
  wait_for_request /held.svg "$1" ||
    fail "the start page did not ask for its held resource within ${wait_seconds}s"
  curl -sf --cacert "$state/ca.pem" "$pages/release-held" >/dev/null ||
    fail "the server did not let its held resource go"
}

# The proof that the device trusts the server and reaches it: the app, launched by the command
# given, asks for the start page's script. A refused certificate makes no request at all.
handshakes_before=0
prove_trust_and_reach() {
  local requests
  requests=$(log_lines requests.jsonl)
  handshakes_before=$(log_lines tls-errors.jsonl)
  "$@" >/dev/null
  wait_for_request /kit.js "$requests"
}

# The failure after the evidence: which of the two failed, as far as the server can tell.
fail_trust_or_reach() {
  local refused
  refused=$(($(log_lines tls-errors.jsonl) - handshakes_before))
  echo "-- handshakes the server saw fail:"
  tail -n 3 "$state/tls-errors.jsonl"
  if [[ $refused -gt 0 ]]; then
    fail "trust failed: the device reached the server but refused its certificate ($refused handshakes); the app asked for nothing within ${wait_seconds}s"
  fi
  fail "trust or reach failed: nothing from the app reached the server within ${wait_seconds}s"
}

app_id() {
  [[ -n ${MAESTRO_APP_ID:-} ]] || fail "MAESTRO_APP_ID is not set"
  echo "$MAESTRO_APP_ID"
}

launcher_activity() {
  "$adb" shell cmd package resolve-activity --brief -c android.intent.category.LAUNCHER "$(app_id)" |
    tail -n 1 | tr -d '\r'
}

launch_android() {
  "$adb" shell am start -W -n "$(launcher_activity)"
}

launch_android_cold() {
  "$adb" shell am force-stop "$(app_id)"
  launch_android
}

launch_ios() {
  # Not running is what terminate finds on a first launch.
  "$xcrun" simctl terminate booted "$(app_id)" >/dev/null 2>&1 || true
  "$xcrun" simctl launch booted "$(app_id)"
}

android_store=/data/misc/user/0/cacerts-added

# What shows why Android does not trust the server or reach it, in a few lines.
android_trust_evidence() {
  echo "-- the user CA store, with labels:"
  "$adb" shell su 0 ls -lZ "$android_store" 2>&1 | tr -d '\r' | head -n 5 || true
  echo "-- the web view's certificate lines in the log:"
  "$adb" logcat -d 2>&1 | tr -d '\r' | grep -iE 'cert|ssl|handshake' | tail -n 5 || true
  echo "-- adb reverse --list:"
  "$adb" reverse --list 2>&1 | tr -d '\r' || true
}

booted_udid() {
  "$xcrun" simctl list devices booted | sed -n 's/.*(\([0-9A-Fa-f-]\{36\}\)) (Booted).*/\1/p' | head -n 1
}

# What shows why the simulator does not trust the server, in a few lines.
ios_trust_evidence() {
  local store=$HOME/Library/Developer/CoreSimulator/Devices/$1/data/Library/Keychains/TrustStore.sqlite3
  echo "-- the kit CA's SHA-1: $(openssl x509 -noout -fingerprint -sha1 -in "$state/ca.pem" | sed 's/.*=//; s/://g')"
  echo "-- the SHA-1s in the simulator's trust store:"
  if [[ -f $store ]]; then
    sqlite3 "$store" 'select hex(sha1) from tsettings' 2>&1 | head -n 5 || true
  else
    echo "no trust store at $store"
  fi
}

renderer_pids() {
  "$adb" shell ps -A -o PID,NAME | tr -d '\r' | awk '/:sandboxed_process/ { print $1 }'
}

# Waits, within the bound, for the web view's renderer: a view made anew starts one of its own.
wait_for_renderer() {
  local i
  for ((i = 0; i < wait_seconds; i++)); do
    [[ -n $(renderer_pids) ]] && return 0
    sleep 1
  done
  return 1
}

# Kills every renderer and waits, within the bound, until each of those pids has ended.
kill_renderers() {
  local pids pid i alive left
  wait_for_renderer || fail "no web renderer process started within ${wait_seconds}s"
  pids=$(renderer_pids)
  # shellcheck disable=SC2086 # one argument per pid
  "$adb" shell su 0 kill -9 $pids
  for ((i = 0; i < wait_seconds; i++)); do
    alive=$(renderer_pids)
    left=""
    for pid in $pids; do grep -qx "$pid" <<<"$alive" && left=1; done
    [[ -z $left ]] && return 0
    sleep 1
  done
  fail "the renderer (${pids//$'\n'/ }) still runs ${wait_seconds}s after kill -9"
}

# Whether the app's activity is the resumed one, as the activity manager says.
app_in_front() {
  "$adb" shell dumpsys activity activities | tr -d '\r' | grep -E 'ResumedActivity' |
    grep -qF " $(app_id)/"
}

# Sends the app home and waits, within the bound, until the system no longer has it in front.
send_home() {
  local i
  "$adb" shell input keyevent KEYCODE_HOME
  for ((i = 0; i < wait_seconds; i++)); do
    app_in_front || return 0
    sleep 1
  done
  fail "the app was still in front ${wait_seconds}s after the home key"
}

# How many start-page loads the server logged after line $1 of its request log, up to line $2.
start_loads_between() {
  awk -v after="$1" -v upto="$2" 'NR > after && NR <= upto && index($0, "\"path\":\"/\"") { n++ }
    END { print n + 0 }' "$state/requests.jsonl"
}

# The app's window as uiautomator sees it, on one line; empty when it could not be read.
android_window() {
  local dump=/sdcard/kit-window.xml
  "$adb" shell uiautomator dump "$dump" >/dev/null 2>&1 || true
  "$adb" shell cat "$dump" 2>/dev/null | tr -d '\r\n' || true
  "$adb" shell rm -f "$dump" >/dev/null 2>&1 || true
}

# Waits until the app's window shows its top bar and no web view: a dead view taken off the
# screen, and none in its place. Fails in a line when no dump ever showed the top bar.
wait_for_no_web_view() {
  local window seen=0 i
  for ((i = 0; i < wait_seconds; i++)); do
    window=$(android_window)
    if [[ $window == *'content-desc="Reload"'* ]]; then
      seen=1
      [[ $window != *'class="android.webkit.WebView"'* ]] && return 0
    fi
    sleep 1
  done
  ((seen)) || fail "uiautomator could not read the app's window: no reload button in its dumps"
  return 1
}

# Taps the app's reload button, found by its label in the window.
press_reload_android() {
  local bounds left top right bottom i
  for ((i = 0; i < wait_seconds; i++)); do
    bounds=$(android_window | grep -o 'content-desc="Reload"[^>]*bounds="\[[0-9]*,[0-9]*\]\[[0-9]*,[0-9]*\]"' |
      sed 's/.*bounds="\[\([0-9]*\),\([0-9]*\)\]\[\([0-9]*\),\([0-9]*\)\]"/\1 \2 \3 \4/' | head -n 1 || true)
    if [[ -n $bounds ]]; then
      read -r left top right bottom <<<"$bounds"
      "$adb" shell input tap $(((left + right) / 2)) $(((top + bottom) / 2))
      return 0
    fi
    sleep 1
  done
  fail "no reload button in the app's window"
}

# A smoke run, or a run of one flow, checks the build, the trust and its flows: the steps after the
# flows belong to the full run.
case ${1:-} in
  android-renderer-loss | android-process-death | android-text-size | android-capture-folder | \
    android-measure | android-dark-screenshots | ios-dark-screenshots)
    mode=${KIT_MODE:-full}
    if [[ $mode != full ]]; then
      echo "$1: not run in a $mode run (the full run has it)"
      exit 0
    fi
    ;;
esac

case ${1:-} in
  start-server)
    # Detached, or the step would wait for the server to end.
    mkdir -p "$state"
    # The server's own few packages, on the worker's Node: not the project's install.
    npm ci --prefix e2e/server --ignore-scripts --no-audit --no-fund --loglevel=error ||
      fail "the test pages' server could not be installed (npm ci in e2e/server)"
    nohup e2e/server/node_modules/.bin/tsx e2e/server/main.ts --state-dir "$state" \
      >"$state/server.log" 2>&1 &
    echo $! >"$state/server.pid"
    for ((i = 0; i < wait_seconds; i++)); do
      if [[ -f $state/ca.pem ]] && curl -sf --cacert "$state/ca.pem" "$pages/health" >/dev/null; then
        echo "the test pages answer on $pages"
        exit 0
      fi
      sleep 1
    done
    cat "$state/server.log" >&2 || true
    fail "the test pages' server did not answer within ${wait_seconds}s"
    ;;

  android-trust)
    # Root through su, which a google_apis image allows: adbd keeps running, and so does the session
    # EAS opened (adb root restarts adbd, and the next shell can find the device offline). The CA
    # goes into the user store, which the e2e build trusts for localhost alone.
    uid=$("$adb" shell su 0 id -u | tr -d '\r') || uid=""
    [[ $uid == 0 ]] || fail "trust failed: adb shell su 0 gives no root on this image (id -u: ${uid:-nothing})"
    hash=$(openssl x509 -inform PEM -subject_hash_old -noout -in "$state/ca.pem")
    cert=$android_store/$hash.0
    staged=/data/local/tmp/kit-ca.pem
    "$adb" push "$state/ca.pem" "$staged" >/dev/null
    # The folder as the system's own certificate store makes it (system's, readable by all), not
    # as adb's umask would leave it; its label comes from restorecon below.
    "$adb" shell su 0 mkdir -p "$android_store"
    "$adb" shell su 0 chown system:system "$android_store"
    "$adb" shell su 0 chmod 755 "$android_store"
    "$adb" shell su 0 cp "$staged" "$cert"
    "$adb" shell rm "$staged"
    "$adb" shell su 0 chown system:system "$cert"
    "$adb" shell su 0 chmod 644 "$cert"
    # The system reads the store only under its own label: a wrong one fails here, not in a flow.
    if ! "$adb" shell su 0 restorecon -R "$android_store"; then
      android_trust_evidence
      fail "trust failed: restorecon could not label $android_store"
    fi
    relabel=$("$adb" shell su 0 restorecon -nRv "$android_store" | tr -d '\r') ||
      fail "trust failed: restorecon could not check the labels in $android_store"
    if [[ -n $relabel ]]; then
      echo "$relabel"
      android_trust_evidence
      fail "trust failed: $android_store keeps a label the policy does not give it"
    fi
    # The proof of the folder's and the certificate's mode and owner, with their labels.
    modes=$("$adb" shell su 0 stat -c "'%a %U:%G'" "$android_store" "$cert" | tr -d '\r') || modes=""
    if [[ $modes != $'755 system:system\n644 system:system' ]]; then
      android_trust_evidence
      fail "trust failed: $android_store and $cert are ${modes//$'\n'/ and } (755 and 644, system:system wanted)"
    fi
    labels=$("$adb" shell su 0 ls -dZ "$android_store" "$cert" | tr -d '\r' | awk '{ print $1 }')
    # The display the flows were measured at (see e2e/kit/on-screen.ts), whatever profile the
    # emulator was made with.
    "$adb" shell wm size 1080x2400
    "$adb" shell wm density 420
    display=$("$adb" shell wm size | tr -d '\r')
    [[ $display == *"Override size: 1080x2400"* ]] ||
      fail "the emulator's display is not 1080x2400 after wm size (wm size: ${display:-nothing})"
    # The emulator's localhost is its own: send the kit's ports to the worker, all but 8444, which
    # stands for a host nothing answers on.
    for port in 8443 8080 8445 8446; do
      "$adb" reverse "tcp:$port" "tcp:$port" >/dev/null
    done
    rules=$("$adb" reverse --list | tr -d '\r') || rules=""
    for port in 8443 8080 8445 8446; do
      if ! grep -q " tcp:$port tcp:$port" <<<"$rules"; then
        android_trust_evidence
        fail "reach failed: adb reverse --list has no rule for tcp:$port"
      fi
    done
    if ! prove_trust_and_reach launch_android_cold; then
      android_trust_evidence
      fail_trust_or_reach
    fi
    echo "CA folder $android_store and CA $cert: 755 and 644, system:system, labelled ${labels//$'\n'/ and }"
    echo "display 1080x2400 at 420 dpi"
    echo "CA installed as $cert; ports 8443, 8080, 8445 and 8446 reversed; the app reached the server"
    ;;

  ios-trust)
    udid=$(booted_udid)
    [[ -n $udid ]] || fail "trust failed: no booted simulator"
    "$xcrun" simctl keychain "$udid" add-root-cert "$state/ca.pem"
    # The root is reported to take effect only once the simulator has restarted: restart it when
    # the app cannot reach the server without.
    if ! prove_trust_and_reach launch_ios; then
      echo "the app did not reach the server: restarting the simulator $udid"
      "$xcrun" simctl shutdown "$udid"
      bounded "$wait_seconds" "$xcrun" simctl bootstatus "$udid" -b >/dev/null ||
        fail "trust failed: the simulator did not boot again within ${wait_seconds}s"
      if ! prove_trust_and_reach launch_ios; then
        ios_trust_evidence "$udid"
        fail_trust_or_reach
      fi
    fi
    echo "CA added to the keychain of the simulator $udid; the app reached the server"
    ;;

  trap-report)
    hits=$(wc -l <"$state/trap.jsonl" | tr -d ' ')
    echo "requests to the plain-http trap: $hits"
    if [[ $hits -gt 0 ]]; then
      cat "$state/trap.jsonl"
      fail "the app followed an http address"
    fi
    ;;

  android-measure)
    # The figures as data beside the logs, and in the job's log. Cold starts and paints from an
    # emulator under nested virtualization are a trend to watch from run to run, not a gate.
    app=$(app_id)
    apk=$("$adb" shell pm path "$app" | tr -d '\r' | sed -n 's/^package://p' | head -n 1)
    [[ -n $apk ]] || fail "$app is not installed"
    bytes=$("$adb" shell stat -c %s "$apk" | tr -d '\r')
    starts=()
    paints=()
    for _ in 1 2 3 4 5; do
      "$adb" shell am force-stop "$app"
      sleep "$settle_seconds"
      requests=$(log_lines requests.jsonl)
      launched=$(date +%s%3N)
      total=$(launch_android | tr -d '\r' | awk '/^TotalTime:/ { print $2 }')
      [[ -n $total ]] || fail "am start -W reported no TotalTime"
      starts+=("$total")
      wait_for_request /paint "$requests" || fail "the start page reported no first paint within ${wait_seconds}s"
      painted=$(awk -v after="$requests" 'NR > after && index($0, "\"path\":\"/paint\"") { print; exit }' \
        "$state/requests.jsonl" | sed -n 's/.*"at":"\([^"]*\)".*/\1/p')
      paints+=($(($(date -d "$painted" +%s%3N) - launched)))
    done
    # With the start page of the last launch loaded: the app's memory, and its web renderer's.
    app_pss=$("$adb" shell dumpsys meminfo "$app" | tr -d '\r' | awk '/TOTAL PSS:/ { print $3; exit }')
    renderer=$(renderer_pids | head -n 1)
    renderer_pss=null
    if [[ -n $renderer ]]; then
      renderer_pss=$("$adb" shell dumpsys meminfo "$renderer" | tr -d '\r' |
        awk '/TOTAL PSS:/ { print $3; exit }')
    fi
    [[ -n $app_pss ]] || fail "dumpsys meminfo gave no TOTAL PSS for $app"
    maestro_version=$(maestro --version 2>/dev/null | tail -n 1 || true)
    figures=$state/figures.json
    node - "$figures" "$bytes" "${starts[*]}" "${paints[*]}" "$app_pss" "${renderer_pss:-null}" \
      "$maestro_version" <<'NODE'
const [file, bytes, starts, paints, appPss, rendererPss, maestro] = process.argv.slice(2);
const numbers = (list) => list.split(' ').map(Number);
const spread = (runs) => {
  const sorted = [...runs].sort((a, b) => a - b);
  return { runs, median: sorted[2], min: sorted[0], max: sorted[sorted.length - 1] };
};
const figures = {
  apkBytes: Number(bytes),
  coldStartMs: { ...spread(numbers(starts)), measure: 'am start -W TotalTime after force-stop' },
  launchToFirstPaintMs: {
    ...spread(numbers(paints)),
    measure: "from am start to the start page's report of its first contentful paint",
  },
  memoryKiB: { appPss: Number(appPss), rendererPss: JSON.parse(rendererPss) },
  note: 'Cold starts and paints come from an emulator under nested virtualization: a trend, not a gate.',
  maestroVersion: maestro || null,
};
require('node:fs').writeFileSync(file, `${JSON.stringify(figures, null, 2)}\n`);
console.log(JSON.stringify(figures, null, 2));
NODE
    ;;

  android-renderer-loss)
    # A lost renderer comes back as a new view at the page the user was on, at once in front, and
    # on the return when it was lost in the background; lost again at once, it waits for reload.
    app=$(app_id)
    # uiautomator reads the app's window (below) only while no other client holds the system's
    # UI automation: Maestro's driver, left from the flows, lets it go.
    "$adb" shell am force-stop dev.mobile.maestro.test >/dev/null 2>&1 || true
    "$adb" shell am force-stop dev.mobile.maestro >/dev/null 2>&1 || true
    "$adb" shell am force-stop "$app"
    loads=$(start_loads)
    launch_android >/dev/null
    wait_for_start_load "$loads" || fail "the app did not load the start page"
    loads=$(start_loads)
    kill_renderers
    wait_for_start_load "$loads" || fail "no new start-page load after the renderer was killed"
    "$adb" shell pidof "$app" >/dev/null || fail "the app died with its renderer"
    echo "renderer killed in front: the start page came back"

    send_home
    killed_at=$(log_lines requests.jsonl)
    kill_renderers
    # Nothing loads while the app is away: the page comes back on the return, once, and not before.
    returned_at=$(log_lines requests.jsonl)
    loads=$(start_loads)
    launch_android >/dev/null
    [[ $(start_loads_between "$killed_at" "$returned_at") -eq 0 ]] ||
      fail "the page was loaded again while the app was in the background"
    wait_for_start_load "$loads" || fail "no new start-page load on the return"
    echo "renderer killed in the background: the start page came back on the return"

    # The page the user was on comes back, not the start page: the next start-page load is sent on
    # to the form page, so the view is there when its renderer is killed.
    "$adb" shell am force-stop "$app"
    curl -sf --cacert "$state/ca.pem" "$pages/redirect-start-once?to=/form" >/dev/null ||
      fail "the test pages' server would not send the start page on to the form page"
    forms=$(page_loads /form)
    scripts=$(page_loads /kit.js)
    launch_android >/dev/null
    wait_for_page_load /form "$forms" || fail "the app did not follow the start page on to the form page"
    # The form page asked for its script: it is the view's page.
    wait_for_page_load /kit.js "$scripts" || fail "the form page did not load its script"
    forms=$(page_loads /form)
    loads=$(start_loads)
    wait_for_renderer || fail "no web renderer process started within ${wait_seconds}s"
    # The kill comes before the recovery it brings: the time since it bounds the time since that.
    form_killed_at=$SECONDS
    kill_renderers
    wait_for_page_load /form "$forms" || fail "the form page did not come back after the renderer was killed"
    [[ $(start_loads) -eq $loads ]] || fail "the new view opened the start page, not the page the user was on"
    echo "renderer killed on the form page: the form page came back"

    # Lost again within 10 s of that recovery: the page may be what takes the renderer down, so the
    # app takes the dead view off the screen and waits; the user's press of reload then opens the
    # start page in a new view, not the form page.
    forms=$(page_loads /form)
    loads=$(start_loads)
    wait_for_renderer || fail "no web renderer process started within ${wait_seconds}s"
    # Within 8 s of the first kill on the whole seconds SECONDS counts: under 9 s, inside the 10.
    (((SECONDS - form_killed_at) < 8)) ||
      fail "the renderer could not be killed again within 8 s of the last kill ($((SECONDS - form_killed_at)) s)"
    kill_renderers
    wait_for_no_web_view ||
      fail "the app did not wait for the user after a renderer lost again within 10 s of a recovery"
    [[ $(page_loads /form) -eq $forms && $(start_loads) -eq $loads ]] ||
      fail "the app loaded a page on its own after a renderer lost again within 10 s of a recovery"
    press_reload_android
    wait_for_start_load "$loads" || fail "the reload press after the second loss did not open the start page"
    [[ $(page_loads /form) -eq $forms ]] ||
      fail "the reload press after the second loss opened the form page again"
    echo "renderer killed again at once: the app waited, and reload opened the start page"
    ;;

  android-process-death)
    # The system's own ending of a process in the background (am kill, as Maestro's killApp), with
    # its pid: the relaunch is a new process, and it opens the start address.
    app=$(app_id)
    "$adb" shell am force-stop "$app"
    loads=$(start_loads)
    launch_android >/dev/null
    wait_for_start_load "$loads" || fail "the app did not load the start page"
    pid=$("$adb" shell pidof "$app" | tr -d '\r')
    [[ -n $pid ]] || fail "the app has no process after its launch"
    send_home
    # am kill ends only a process the system already counts as in the background, so it is asked
    # again until that pid has ended.
    for ((i = 0; i < wait_seconds; i++)); do
      "$adb" shell am kill "$app"
      now=$("$adb" shell pidof "$app" | tr -d '\r') || now=""
      [[ " $now " == *" $pid "* ]] || break
      sleep 1
    done
    [[ " $now " != *" $pid "* ]] || fail "process $pid of $app still runs ${wait_seconds}s after am kill"
    loads=$(start_loads)
    launch_android >/dev/null
    wait_for_start_load "$loads" || fail "the relaunch did not load the start page"
    again=$("$adb" shell pidof "$app" | tr -d '\r')
    [[ -n $again && " $again " != *" $pid "* ]] || fail "the relaunch runs in process ${again:-none}, not a new one"
    echo "process $pid ended in the background (am kill); the relaunch loaded the start page in process $again"
    ;;

  android-text-size)
    # Large system text enlarges the page's text, also in a view made after the size changed
    # while the app ran (a renderer kill makes the new view).
    app=$(app_id)
    # The emulator's own setting is put back however the step ends.
    trap '"$adb" shell settings put system font_scale 1.0' EXIT
    "$adb" shell settings put system font_scale 1.0
    "$adb" shell am force-stop "$app"
    reports=$(text_size_reports | wc -l)
    launch_android >/dev/null
    wait_for_text_size "$reports" || fail "the start page reported no text size"
    normal=$(text_size_reports | tail -n 1)
    reports=$(text_size_reports | wc -l)
    "$adb" shell settings put system font_scale 2.0
    # The activity does not handle a font-scale change itself (fontScale is not among its
    # configChanges), so the system makes it anew, and its new view reports at the new scale.
    wait_for_text_size "$reports" || fail "the start page reported no text size after the font scale changed"
    reports=$(text_size_reports | wc -l)
    kill_renderers
    wait_for_text_size "$reports" || fail "the new view reported no text size"
    large=$(text_size_reports | tail -n 1)
    mkdir -p "$state/screens"
    "$adb" exec-out screencap -p >"$state/screens/android-font-scale-2.png"
    echo "a line of the start page: $normal px at font scale 1, $large px at 2 in a new view"
    [[ $large -ge $((normal * 3 / 2)) ]] || fail "the page's text did not grow with the system's"
    ;;

  android-capture-folder)
    # A capture left from an earlier run is gone once the app has started again.
    app=$(app_id)
    folder=/data/data/$app/cache/webview-captures
    "$adb" shell am force-stop "$app"
    # The app's own folder is root's to write in for it, through su as in android-trust.
    owner=$("$adb" shell su 0 stat -c %u "/data/data/$app" | tr -d '\r')
    "$adb" shell su 0 mkdir -p "$folder"
    "$adb" shell su 0 touch "$folder/left-from-before.jpg"
    "$adb" shell su 0 chown -R "$owner:$owner" "$folder"
    "$adb" shell su 0 restorecon -R "$folder" || fail "restorecon could not label $folder"
    loads=$(start_loads)
    launch_android >/dev/null
    wait_for_start_load "$loads" || fail "the app did not load the start page"
    # Gone only when the device says so.
    left=$folder/left-from-before.jpg
    for ((i = 0; i < wait_seconds; i++)); do
      # An adb that fails says neither word, which the last case takes.
      found=$("$adb" shell su 0 sh -c "'[ -e $left ] && echo present || echo absent'" | tr -d '\r') ||
        found=""
      case $found in
        absent)
          echo "the capture left in $folder is gone after the start"
          exit 0
          ;;
        present) sleep 1 ;;
        *) fail "could not look for $left (adb said: ${found:-nothing})" ;;
      esac
    done
    fail "the capture left in $folder is still there after the start"
    ;;

  android-dark-screenshots)
    app=$(app_id)
    mkdir -p "$state/screens"
    # The emulator's own theme is put back however the step ends.
    trap '"$adb" shell cmd uimode night no' EXIT
    for mode in no yes; do
      "$adb" shell cmd uimode night "$mode"
      "$adb" shell am force-stop "$app"
      requests=$(log_lines requests.jsonl)
      launch_android >/dev/null
      release_held_after "$requests"
      sleep "$settle_seconds"
      "$adb" exec-out screencap -p >"$state/screens/android-night-$mode.png"
    done
    echo "screenshots in the light and the dark system theme: $state/screens"
    ;;

  ios-dark-screenshots)
    app=$(app_id)
    mkdir -p "$state/screens"
    trap '"$xcrun" simctl ui booted appearance light' EXIT
    for appearance in light dark; do
      "$xcrun" simctl ui booted appearance "$appearance"
      requests=$(log_lines requests.jsonl)
      launch_ios >/dev/null
      release_held_after "$requests"
      sleep "$settle_seconds"
      "$xcrun" simctl io booted screenshot "$state/screens/ios-$appearance.png"
    done
    echo "screenshots in the light and the dark system theme: $state/screens"
    ;;

  maestro-report)
    # Maestro's debug output, which `maestro test` writes under $HOME/.maestro/tests/<time>/: for
    # each flow its commands with their status (and, for the step that failed, its error with the
    # view hierarchy Maestro met), and a screenshot at the failure. Kept with the logs; each
    # failed flow named with its first failing step, its screenshot and its hierarchy. It only
    # reports: the flows' own step gives the job its result.
    tests=${KIT_MAESTRO_TESTS:-$HOME/.maestro/tests}
    out=$state/maestro
    mkdir -p "$out"
    if [[ ! -d $tests ]]; then
      echo "no Maestro debug output at $tests"
      exit 0
    fi
    # The run's own files, a bounded number of them: not the recordings.
    find "$tests" -mindepth 2 -maxdepth 2 -type f \
      \( -name 'commands-*.json' -o -name 'screenshot-*.png' -o -name 'maestro.log' \) |
      head -n 2000 | while IFS= read -r file; do
      run=$(basename "$(dirname "$file")")
      mkdir -p "$out/$run"
      cp "$file" "$out/$run/"
    done
    node - "$out" <<'NODE'
const { readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const [out] = process.argv.slice(2);
const lines = [];
for (const run of readdirSync(out).sort()) {
  const dir = join(out, run);
  if (!statSync(dir).isDirectory()) continue;
  const files = readdirSync(dir);
  for (const file of files.filter((name) => /^commands-.*\.json$/.test(name)).sort()) {
    const flow = /^commands-(?:shard-\d+-)?\((.*)\)\.json$/.exec(file)?.[1] ?? file;
    if (statSync(join(dir, file)).size > 64 * 1024 * 1024) {
      lines.push(`${flow}: its commands file is too large to read (${join(dir, file)})`);
      continue;
    }
    let entries;
    try {
      entries = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    } catch {
      lines.push(`${flow}: its commands file does not parse (${join(dir, file)})`);
      continue;
    }
    const failed = (Array.isArray(entries) ? entries : []).filter(
      (entry) => entry?.metadata?.status === 'FAILED',
    );
    if (failed.length === 0) continue;
    // A failed step fails the subflow or retry that holds it too, which began before it: the
    // first to fail is the one that began last.
    const first = failed.reduce((a, b) => ((b.metadata.timestamp ?? 0) > (a.metadata.timestamp ?? 0) ? b : a));
    const [name, args] = Object.entries(first.command ?? {}).find(([, v]) => v && typeof v === 'object') ?? ['?', {}];
    const shown = JSON.stringify(args).slice(0, 200);
    const error = String(first.metadata.error?.message ?? 'no message').split('\n')[0].slice(0, 300);
    const hierarchy = first.metadata.error?.hierarchyRoot ?? first.metadata.hierarchy;
    let where = 'no view hierarchy';
    if (hierarchy) {
      const path = join(dir, `hierarchy-(${flow}).json`);
      writeFileSync(path, JSON.stringify(hierarchy, null, 1));
      where = `view hierarchy ${path}`;
    }
    const shot = files.find((f) => f.startsWith('screenshot-') && f.includes('❌') && f.endsWith(`(${flow}).png`));
    lines.push(
      `failed flow ${flow}: first failing step ${name} ${shown}: ${error}; ` +
        `${shot ? `screenshot ${join(dir, shot)}` : 'no screenshot'}; ${where}`,
    );
  }
}
writeFileSync(join(out, 'failed-flows.txt'), lines.length > 0 ? lines.join('\n') + '\n' : '');
console.log(lines.length > 0 ? lines.join('\n') : 'no flow failed');
NODE
    ;;

  *)
    fail "unknown step: ${1:-none} (start-server, android-trust, ios-trust, trap-report, android-measure, android-renderer-loss, android-process-death, android-text-size, android-capture-folder, android-dark-screenshots, ios-dark-screenshots, maestro-report)"
    ;;
esac
