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
  grep -c '"path":"/"' "$state/requests.jsonl" || true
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

renderer_pids() {
  "$adb" shell ps -A -o PID,NAME | tr -d '\r' | awk '/:sandboxed_process/ { print $1 }'
}

kill_renderers() {
  local pids
  pids=$(renderer_pids)
  [[ -n $pids ]] || fail "no web renderer process is running"
  # shellcheck disable=SC2086 # one argument per pid
  "$adb" shell kill -9 $pids
}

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
    # A google_apis image lets adbd run as root; the CA goes into the user store, which the e2e
    # build trusts for localhost alone.
    "$adb" root
    "$adb" wait-for-device
    hash=$(openssl x509 -inform PEM -subject_hash_old -noout -in "$state/ca.pem")
    store=/data/misc/user/0/cacerts-added
    "$adb" shell mkdir -p "$store"
    "$adb" push "$state/ca.pem" "$store/$hash.0"
    "$adb" shell chown system:system "$store/$hash.0"
    "$adb" shell chmod 644 "$store/$hash.0"
    "$adb" shell restorecon -R "$store" || true
    # The emulator's localhost is its own: send the kit's ports to the worker, all but 8444, which
    # stands for a host nothing answers on.
    for port in 8443 8080 8445 8446; do
      "$adb" reverse "tcp:$port" "tcp:$port"
    done
    echo "CA installed as $store/$hash.0; ports 8443, 8080, 8445 and 8446 reversed"
    ;;

  ios-trust)
    "$xcrun" simctl keychain booted add-root-cert "$state/ca.pem"
    echo "CA added to the booted simulator's keychain"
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
    app=$(app_id)
    apk=$("$adb" shell pm path "$app" | tr -d '\r' | sed -n 's/^package://p' | head -n 1)
    [[ -n $apk ]] || fail "$app is not installed"
    bytes=$("$adb" shell stat -c %s "$apk" | tr -d '\r')
    echo "e2e APK: $bytes bytes ($((bytes / 1024)) KiB)"
    times=()
    for _ in 1 2 3 4 5; do
      "$adb" shell am force-stop "$app"
      sleep "$settle_seconds"
      total=$(launch_android | tr -d '\r' | awk '/^TotalTime:/ { print $2 }')
      [[ -n $total ]] || fail "am start -W reported no TotalTime"
      times+=("$total")
    done
    median=$(printf '%s\n' "${times[@]}" | sort -n | sed -n 3p)
    echo "cold start (am start -W TotalTime after force-stop), median of 5: $median ms (${times[*]})"
    ;;

  android-renderer-loss)
    # A lost renderer comes back as a new view at the start address, at once in front, and on
    # the return when it was lost in the background.
    app=$(app_id)
    "$adb" shell am force-stop "$app"
    loads=$(start_loads)
    launch_android >/dev/null
    wait_for_start_load "$loads" || fail "the app did not load the start page"
    sleep 3
    loads=$(start_loads)
    kill_renderers
    wait_for_start_load "$loads" || fail "no new start-page load after the renderer was killed"
    "$adb" shell pidof "$app" >/dev/null || fail "the app died with its renderer"
    echo "renderer killed in front: the start page came back"

    "$adb" shell input keyevent KEYCODE_HOME
    sleep 2
    loads=$(start_loads)
    kill_renderers
    sleep 5
    [[ $(start_loads) -eq $loads ]] || fail "the page was loaded again while the app was in the background"
    launch_android >/dev/null
    wait_for_start_load "$loads" || fail "no new start-page load on the return"
    echo "renderer killed in the background: the start page came back on the return"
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
    "$adb" shell settings put system font_scale 2.0
    sleep 2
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
    owner=$("$adb" shell stat -c %u "/data/data/$app" | tr -d '\r')
    "$adb" shell mkdir -p "$folder"
    "$adb" shell touch "$folder/left-from-before.jpg"
    "$adb" shell chown -R "$owner:$owner" "$folder"
    "$adb" shell restorecon -R "$folder" || true
    loads=$(start_loads)
    launch_android >/dev/null
    wait_for_start_load "$loads" || fail "the app did not load the start page"
    for ((i = 0; i < wait_seconds; i++)); do
      if ! "$adb" shell ls "$folder/left-from-before.jpg" >/dev/null 2>&1; then
        echo "the capture left in $folder is gone after the start"
        exit 0
      fi
      sleep 1
    done
    fail "the capture left in $folder is still there after the start"
    ;;

  android-dark-screenshots)
    app=$(app_id)
    mkdir -p "$state/screens"
    for mode in no yes; do
      "$adb" shell cmd uimode night "$mode"
      "$adb" shell am force-stop "$app"
      launch_android >/dev/null
      sleep 5
      "$adb" exec-out screencap -p >"$state/screens/android-night-$mode.png"
    done
    "$adb" shell cmd uimode night no
    echo "screenshots in the light and the dark system theme: $state/screens"
    ;;

  ios-dark-screenshots)
    app=$(app_id)
    mkdir -p "$state/screens"
    for appearance in light dark; do
      "$xcrun" simctl ui booted appearance "$appearance"
      "$xcrun" simctl terminate booted "$app" || true
      "$xcrun" simctl launch booted "$app"
      sleep 5
      "$xcrun" simctl io booted screenshot "$state/screens/ios-$appearance.png"
    done
    "$xcrun" simctl ui booted appearance light
    echo "screenshots in the light and the dark system theme: $state/screens"
    ;;

  *)
    fail "unknown step: ${1:-none} (start-server, android-trust, ios-trust, trap-report, android-measure, android-renderer-loss, android-text-size, android-capture-folder, android-dark-screenshots, ios-dark-screenshots)"
    ;;
esac
