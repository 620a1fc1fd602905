#!/usr/bin/env bash
# Runs a command against a throwaway PostgreSQL cluster on a free loopback port, with
# DATABASE_URL set for it; the cluster is stopped and removed afterwards, whatever the outcome.
# For tests of a database outage it also exports VOP_PG_DATA (the data folder), VOP_PG_CTL
# (pg_ctl), and VOP_PG_STOP and VOP_PG_START: scripts that stop the cluster (fast shutdown:
# sessions cut, queries under way aborted) and start it again on the same port.
# Usage: bash scripts/with-postgres.sh npm run test:server
set -euo pipefail

if [ $# -eq 0 ]; then
  echo "usage: $0 COMMAND [ARGS...]" >&2
  exit 2
fi

find_pg_bin() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -z "$dir" ] && command -v initdb >/dev/null 2>&1; then dir=$(dirname "$(command -v initdb)"); fi
  printf '%s' "$dir"
}

PG_BIN="${PG_BIN:-$(find_pg_bin)}"
if [ -z "$PG_BIN" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "PostgreSQL server programs not found (install the postgresql package)" >&2
    exit 1
  fi
  echo "Installing PostgreSQL" >&2
  apt-get update >/dev/null
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends postgresql >/dev/null
  PG_BIN=$(find_pg_bin)
fi

PORT="${PG_PORT:-$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"
WORK=$(mktemp -d "${TMPDIR:-/tmp}/vop-pg.XXXXXX")
chmod 755 "$WORK"

# initdb refuses to run as root: the cluster then belongs to the postgres account.
AS=()
if [ "$(id -u)" -eq 0 ]; then
  chown postgres "$WORK"
  AS=(runuser -u postgres --)
fi

cleanup() {
  "${AS[@]}" "$PG_BIN/pg_ctl" -D "$WORK/data" -m immediate -w stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap cleanup EXIT

PG_CTL_START=("${AS[@]}" "$PG_BIN/pg_ctl" -D "$WORK/data" -l "$WORK/server.log" -w
  -o "-p $PORT -k $WORK -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" start)
PG_CTL_STOP=("${AS[@]}" "$PG_BIN/pg_ctl" -D "$WORK/data" -m fast -w stop)
printf '#!/usr/bin/env bash\nexec %s >/dev/null\n' "$(printf '%q ' "${PG_CTL_START[@]}")" >"$WORK/pg-start"
printf '#!/usr/bin/env bash\nexec %s >/dev/null\n' "$(printf '%q ' "${PG_CTL_STOP[@]}")" >"$WORK/pg-stop"
chmod 755 "$WORK/pg-start" "$WORK/pg-stop"

"${AS[@]}" "$PG_BIN/initdb" -D "$WORK/data" -U vop --auth=trust -E UTF8 --no-locale >"$WORK/initdb.log" 2>&1 \
  || { cat "$WORK/initdb.log" >&2; exit 1; }
"$WORK/pg-start" || { cat "$WORK/server.log" >&2; exit 1; }
"${AS[@]}" "$PG_BIN/createdb" -h 127.0.0.1 -p "$PORT" -U vop vop

export DATABASE_URL="postgres://vop@127.0.0.1:$PORT/vop"
export VOP_PG_DATA="$WORK/data" VOP_PG_CTL="$PG_BIN/pg_ctl" VOP_PG_START="$WORK/pg-start" VOP_PG_STOP="$WORK/pg-stop"
echo "PostgreSQL ready on 127.0.0.1:$PORT" >&2
"$@"
