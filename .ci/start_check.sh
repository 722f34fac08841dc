#!/usr/bin/env bash
# Runs `npm start` as a newcomer would, in its own process group; waits for
# the address it prints, asks the app and the Firestore emulator for what a
# student's first screen needs, stops the whole group and checks that no
# emulator port stays held. Fails with the last lines of the start log.
set -uo pipefail
cd "$(dirname "$0")/.."

READY_SECONDS=${START_CHECK_SECONDS:-360}
HOST=127.0.0.1
PORTS=(9099 8080 5001 5000 4400 4500 9299 9499)
log=$(mktemp -t npm-start-XXXXXX.log)

port_held() { (exec 3<>"/dev/tcp/$HOST/$1") 2>/dev/null; }

for port in "${PORTS[@]}"; do
  if port_held "$port"; then
    echo "start check: port $port on $HOST is already in use before npm start" >&2
    exit 1
  fi
done

began=$SECONDS
# setsid: a new session and process group, led by npm itself.
setsid npm start >"$log" 2>&1 </dev/null &
leader=$!

stop_group() {
  kill -INT -- "-$leader" 2>/dev/null || true
  for _ in $(seq 60); do
    kill -0 -- "-$leader" 2>/dev/null || return 0
    sleep 0.5
  done
  echo "start check: npm start did not stop within 30 s of Ctrl-C; killing its group" >&2
  kill -KILL -- "-$leader" 2>/dev/null || true
  return 1
}

fail() {
  echo "start check FAILED: $*" >&2
  echo "---- last lines of npm start ----" >&2
  tail -n 40 "$log" >&2
  echo "----" >&2
  stop_group >/dev/null 2>&1 || true
  exit 1
}

url=""
while [ $((SECONDS - began)) -lt "$READY_SECONDS" ]; do
  url=$(grep -oE 'Open +http://[^ ]+' "$log" | head -n 1 | awk '{print $2}')
  [ -n "$url" ] && break
  kill -0 "$leader" 2>/dev/null || fail "npm start exited before printing the address"
  sleep 2
done
[ -n "$url" ] || fail "no address from npm start within $READY_SECONDS s"
echo "start check: npm start printed $url after $((SECONDS - began)) s (install and build included)"

node .ci/check_running_app.mjs "$url" || fail "the app at $url did not answer"

stop_group || fail "npm start had to be killed"
for _ in $(seq 20); do
  held=()
  for port in "${PORTS[@]}"; do port_held "$port" && held+=("$port"); done
  [ "${#held[@]}" -eq 0 ] && break
  sleep 0.5
done
[ "${#held[@]}" -eq 0 ] || fail "ports still held after npm start stopped: ${held[*]}"
echo "start check: npm start stopped cleanly, every emulator port released"
rm -f "$log"
