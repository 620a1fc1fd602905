#!/usr/bin/env bash
# Runs a command against a throwaway Redis on a free loopback port, with REDIS_URL set
# for it; the server is stopped and its folder removed afterwards, whatever the outcome.
# Nothing is written to disk (no snapshots, no append-only file). For tests of a Redis outage
# it also exports VOP_REDIS_STOP and VOP_REDIS_START: scripts that stop this Redis and start it
# again, empty, on the same port.
# Usage: bash scripts/with-redis.sh npm run test:server
set -euo pipefail

if [ $# -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi

REDIS_BIN="${REDIS_BIN:-$(command -v redis-server || true)}"
if [ -z "$REDIS_BIN" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "redis-server not found (install the redis-server package)" >&2
    exit 1
  fi
  echo "Installing Redis" >&2
  apt-get update >/dev/null
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends redis-server >/dev/null
  REDIS_BIN=$(command -v redis-server)
fi

PORT="${REDIS_PORT:-$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"
WORK=$(mktemp -d "${TMPDIR:-/tmp}/vop-redis.XXXXXX")

cleanup() {
  local pid
  pid=$(cat "$WORK/redis.pid" 2>/dev/null || true)
  if [ -n "$pid" ]; then
    kill "$pid" 2>/dev/null || true
    for _ in $(seq 50); do kill -0 "$pid" 2>/dev/null || break; sleep 0.1; done
  fi
  rm -rf "$WORK"
}
trap cleanup EXIT

REDIS_START=("$REDIS_BIN" --bind 127.0.0.1 --port "$PORT" --dir "$WORK" --save '' --appendonly no
  --daemonize yes --pidfile "$WORK/redis.pid" --logfile "$WORK/redis.log")
cat >"$WORK/redis-start" <<START
#!/usr/bin/env bash
set -e
$(printf '%q ' "${REDIS_START[@]}")
for _ in \$(seq 100); do
  if node -e "
    const s = require('net').connect($PORT, '127.0.0.1', () => s.write('PING\\r\\n'));
    s.on('data', (d) => process.exit(String(d).startsWith('+PONG') ? 0 : 1));
    s.on('error', () => process.exit(1));
  " 2>/dev/null; then exit 0; fi
  sleep 0.1
done
echo "Redis did not answer on 127.0.0.1:$PORT" >&2
exit 1
START
cat >"$WORK/redis-stop" <<STOP
#!/usr/bin/env bash
pid=\$(cat $(printf '%q' "$WORK/redis.pid") 2>/dev/null || true)
[ -n "\$pid" ] || exit 0
kill "\$pid" 2>/dev/null || true
for _ in \$(seq 100); do kill -0 "\$pid" 2>/dev/null || exit 0; sleep 0.05; done
kill -9 "\$pid" 2>/dev/null || true
STOP
chmod 755 "$WORK/redis-start" "$WORK/redis-stop"

"$WORK/redis-start" || { cat "$WORK/redis.log" >&2 2>/dev/null; exit 1; }

export REDIS_URL="redis://127.0.0.1:$PORT"
export VOP_REDIS_START="$WORK/redis-start" VOP_REDIS_STOP="$WORK/redis-stop"
echo "Redis ready on 127.0.0.1:$PORT" >&2
"$@"
