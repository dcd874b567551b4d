#!/usr/bin/env bash
# Usage: scripts/release/compareBuilds.sh FIRST_OUTPUTS SECOND_OUTPUTS
#
# Two release builds of one commit, made at different paths (Gradle's
# app/build/outputs of each), must give the same bytes: every unsigned release
# APK and the AAB the first has, the second has too, byte for byte. F-Droid
# copies the release's signature onto its own build only when the two match,
# so a build that depends on its path would never match. For a file that
# differs, the entries whose bytes differ are named.
set -euo pipefail

if [ "$#" -ne 2 ]; then
  echo "usage: $0 FIRST_OUTPUTS SECOND_OUTPUTS" >&2
  exit 2
fi
first="$1"
second="$2"

shopt -s nullglob
files=()
for file in "$first"/apk/release/*.apk "$first"/bundle/release/*.aab; do files+=("${file#"$first"/}"); done
if [ "${#files[@]}" -eq 0 ]; then
  echo "::error::$first holds no release APK or AAB."
  exit 1
fi

status=0
for file in "${files[@]}"; do
  if [ ! -f "$second/$file" ]; then
    echo "::error::$file is in the first build only."
    status=1
  elif cmp --quiet "$first/$file" "$second/$file"; then
    echo "same bytes: $file"
  else
    echo "::error::$file differs between the two builds, in:"
    python3 - "$first/$file" "$second/$file" <<'PYTHON'
import hashlib, sys, zipfile

def entries(path):
    with zipfile.ZipFile(path) as archive:
        return {info.filename: (hashlib.sha256(archive.read(info)).hexdigest(), info.date_time, info.external_attr)
                for info in archive.infolist()}

a, b = entries(sys.argv[1]), entries(sys.argv[2])
for name in sorted(a.keys() | b.keys()):
    if a.get(name) != b.get(name):
        print('  ' + name)
PYTHON
    status=1
  fi
done
for file in "$second"/apk/release/*.apk "$second"/bundle/release/*.aab; do
  if [ ! -f "$first/${file#"$second"/}" ]; then
    echo "::error::${file#"$second"/} is in the second build only."
    status=1
  fi
done
exit "$status"
