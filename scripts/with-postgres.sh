#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster, then stops the cluster and deletes it:
#
#   scripts/with-postgres.sh [--install] <command> [arguments...]
#
# The cluster lives in a temporary folder and listens only on a Unix socket there (no TCP port,
# so it cannot clash with a PostgreSQL already running here). The command gets
# TEST_DATABASE_URL, a superuser's address on it, which the server tests and the two-server
# browser test use to create databases of their own. Durability is switched off: nothing in it
# outlives the run. --install installs Debian's postgresql first when no PostgreSQL is found
# (as root, or through `sudo -n`). PG_BIN names the folder of initdb and pg_ctl, when it is not
# the newest /usr/lib/postgresql/*/bin nor on PATH.
set -euo pipefail

install=no
if [[ "${1:-}" == "--install" ]]; then
  install=yes
  shift
fi
if [[ $# -eq 0 ]]; then
  echo "usage: $0 [--install] <command> [arguments...]" >&2
  exit 2
fi

find_bin() {
  if [[ -n "${PG_BIN:-}" ]]; then
    [[ -x "$PG_BIN/initdb" ]] && echo "$PG_BIN"
    return 0
  fi
  local newest
  newest=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [[ -n "$newest" && -x "$newest/initdb" ]]; then
    echo "$newest"
  elif command -v initdb >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
  fi
}

bin=$(find_bin)
if [[ -z "$bin" && "$install" == "yes" ]]; then
  echo "No PostgreSQL found: installing Debian's postgresql package."
  sudo=()
  if [[ $(id -u) -ne 0 ]]; then sudo=(sudo -n); fi
  "${sudo[@]}" apt-get update -qq
  "${sudo[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends postgresql >/dev/null
  bin=$(find_bin)
fi
if [[ -z "$bin" ]]; then
  echo "No PostgreSQL found (initdb). Install it: sudo apt-get install -y postgresql (or set PG_BIN)." >&2
  exit 1
fi

# PostgreSQL refuses to run as root; root runs it as the postgres account the package creates.
as_owner=()
if [[ $(id -u) -eq 0 ]]; then
  if ! id postgres >/dev/null 2>&1; then
    echo "Running as root, and there is no postgres account to run the cluster as." >&2
    exit 1
  fi
  as_owner=(runuser -u postgres --)
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/verbolia-pg-XXXXXX")
if [[ ${#as_owner[@]} -gt 0 ]]; then chown postgres: "$dir"; fi
chmod 700 "$dir"

stop() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

"${as_owner[@]}" "$bin/initdb" -D "$dir/data" -U verbolia --auth=trust --encoding=UTF8 --locale=C.UTF-8 \
  --no-sync >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
# Twenty test files at once, each with a pool or two of its own: room for a few hundred sessions.
"${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 -o \
  "-k $dir -c listen_addresses='' -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }

export TEST_DATABASE_URL="postgresql:///postgres?host=$dir&user=verbolia"
echo "Throwaway PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on $dir (TEST_DATABASE_URL)"
"$@"
