#!/usr/bin/env bash
# Usage: scripts/release/sums.sh write DIR
#        scripts/release/sums.sh check DIR DIGEST
#
# The release's jobs hand their files on as artifacts, and each job checks
# what it downloaded against the job that made it. write sums every file in
# DIR into DIR/SHA256SUMS and prints that file's SHA-256, which the job gives
# as an output; check, in the job after it, fails unless DIR/SHA256SUMS has
# that SHA-256, every file listed has its sum, and DIR holds no file the sums
# do not list.
set -euo pipefail

usage() {
  echo "usage: $0 write DIR | check DIR DIGEST" >&2
  exit 2
}
[ "$#" -ge 2 ] || usage
command="$1"
dir="$2"
export LC_ALL=C

case "$command" in
write)
  [ "$#" -eq 2 ] || usage
  files="$(cd "$dir" && find . -mindepth 1 -maxdepth 1 -type f ! -name SHA256SUMS -printf '%P\n' | sort)"
  if [ -z "$files" ]; then
    echo "$dir holds no file to sum." >&2
    exit 1
  fi
  (cd "$dir" && printf '%s\n' "$files" | xargs -d '\n' sha256sum -- > SHA256SUMS)
  sha256sum "$dir/SHA256SUMS" | cut -d ' ' -f 1
  ;;
check)
  [ "$#" -eq 3 ] || usage
  expected="$3"
  if ! [[ "$expected" =~ ^[0-9a-f]{64}$ ]]; then
    echo "::error::No SHA-256 of $dir/SHA256SUMS from the job that made it (got \"$expected\")."
    exit 1
  fi
  if [ ! -f "$dir/SHA256SUMS" ]; then
    echo "::error::$dir has no SHA256SUMS."
    exit 1
  fi
  actual="$(sha256sum "$dir/SHA256SUMS" | cut -d ' ' -f 1)"
  if [ "$actual" != "$expected" ]; then
    echo "::error::$dir/SHA256SUMS is not the one the job before made: SHA-256 $actual, not $expected."
    exit 1
  fi
  if ! (cd "$dir" && sha256sum --check --strict SHA256SUMS); then
    echo "::error::A file in $dir is not the one the job before summed."
    exit 1
  fi
  listed="$(sed -E 's/^[0-9a-f]{64} [ *]//' "$dir/SHA256SUMS" | sort)"
  present="$(cd "$dir" && find . -mindepth 1 -maxdepth 1 ! -name SHA256SUMS -printf '%P\n' | sort)"
  extra="$(comm -13 <(printf '%s\n' "$listed") <(printf '%s\n' "$present"))"
  if [ -n "$extra" ]; then
    echo "::error::$dir holds what the job before did not sum: $(printf '%s' "$extra" | tr '\n' ' ')"
    exit 1
  fi
  echo "$dir: every file is the one the job before summed."
  ;;
*)
  usage
  ;;
esac
