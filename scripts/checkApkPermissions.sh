#!/usr/bin/env bash
# Usage: scripts/checkApkPermissions.sh release|debug APK
#
# The permissions an APK asks for, against what Selvaro means to ask for; the
# Android and release workflows both run it on the APKs they build. It reads
# them with aapt2: $AAPT2 when set, else the pinned build-tools'
# in $ANDROID_HOME (scripts/release/androidTools.sh).
set -euo pipefail

if [ "$#" -ne 2 ] || { [ "$1" != release ] && [ "$1" != debug ]; }; then
  echo "usage: $0 release|debug APK" >&2
  exit 2
fi
build="$1"
apk="$2"

source "$(dirname "$0")/release/androidTools.sh"
aapt2="$(build_tool aapt2 AAPT2)"

dump="$("$aapt2" dump permissions "$apk")"
echo "$dump"
# uses-permission-sdk-23 asks as much as uses-permission does, from Android 6 on.
actual="$(printf '%s\n' "$dump" | { grep -E '^uses-permission(-sdk-23)?:' || true; } | sed -E "s/.*name='([^']+)'.*/\1/" | sort -u)"

if [ "$build" = release ]; then
  # Uninstall prompts, and androidx.core's own signature permission that guards
  # its receivers below API 33. Nothing else.
  expected="$(printf '%s\n' android.permission.REQUEST_DELETE_PACKAGES org.miravel.selvaro.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION | sort)"
  if [ "$actual" != "$expected" ]; then
    echo "The release APK asks for:"
    echo "$actual"
    echo "It should ask for:"
    echo "$expected"
    exit 1
  fi
else
  # The debug build talks to the development server.
  if ! grep -qx android.permission.INTERNET <<<"$actual"; then
    echo "The debug APK does not ask for android.permission.INTERNET, which the development server needs."
    exit 1
  fi
fi
echo "The $build APK asks for what it should."
