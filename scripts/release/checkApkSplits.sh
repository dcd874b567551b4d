#!/usr/bin/env bash
# Usage: scripts/release/checkApkSplits.sh APK_DIR BUILD_TYPE VERSIONCODE
#
# The APKs the Gradle build made, one per ABI and a universal one, each with
# the native code of its ABI and its versionCode: VERSIONCODE times ten plus
# the ABI's digit (modules/selvaro-apps/abiSplits.plugin.js), 0 for the
# universal APK. It reads them with aapt2: $AAPT2 when set, else the pinned
# build-tools' in $ANDROID_HOME (scripts/release/androidTools.sh).
set -euo pipefail

if [ "$#" -ne 3 ] || ! [[ "$3" =~ ^[1-9][0-9]*$ ]]; then
  echo "usage: $0 APK_DIR release|debug VERSIONCODE" >&2
  exit 2
fi
dir="$1"
build="$2"
version_code="$3"

source "$(dirname "$0")/androidTools.sh"
aapt2="$(build_tool aapt2 AAPT2)"

declare -A digit=([universal]=0 [armeabi-v7a]=1 [arm64-v8a]=2 [x86_64]=3)
all_abis="arm64-v8a armeabi-v7a x86_64"

suffix="$build"
if [ "$build" = release ]; then suffix="release-unsigned"; fi

shopt -s nullglob
found=("$dir"/*.apk)
if [ "${#found[@]}" -ne "${#digit[@]}" ]; then
  echo "$dir holds ${#found[@]} APKs, not one for each of: ${!digit[*]}." >&2
  exit 1
fi

for abi in universal armeabi-v7a arm64-v8a x86_64; do
  apk="$dir/app-$abi-$suffix.apk"
  if [ ! -f "$apk" ]; then
    echo "No $apk." >&2
    exit 1
  fi
  badging="$("$aapt2" dump badging "$apk")"
  actual_code="$(printf '%s\n' "$badging" | sed -nE "s/^package: .* versionCode='([0-9]+)'.*/\1/p")"
  expected_code=$((version_code * 10 + digit[$abi]))
  native="$(printf '%s\n' "$badging" | sed -nE "s/^native-code: (.*)/\1/p" | tr -d "'" | tr ' ' '\n' | grep . | sort | tr '\n' ' ' | sed 's/ $//')"
  expected_native="$abi"
  if [ "$abi" = universal ]; then expected_native="$all_abis"; fi
  if [ "$actual_code" != "$expected_code" ] || [ "$native" != "$expected_native" ]; then
    echo "$apk: versionCode ${actual_code:-none} and native code for ${native:-nothing}; it should have $expected_code and $expected_native." >&2
    exit 1
  fi
  echo "$apk: versionCode $actual_code, native code for $native."
done
