#!/usr/bin/env bash
# Usage: scripts/release/signRelease.sh UNSIGNED_DIR SIGNED_DIR
#
# Signs the release's unsigned APKs with apksigner (APK Signature Schemes v2
# and v3; the app needs Android 7, so no v1) and its AAB with jarsigner, as
# app stores take them, into SIGNED_DIR under the same names. The key comes
# from the environment: SELVARO_KEYSTORE_FILE, SELVARO_KEYSTORE_PASSWORD,
# SELVARO_KEY_ALIAS and SELVARO_KEY_PASSWORD. The passwords reach the tools
# through the environment, never on a command line. Gradle's APKs come out
# aligned (native libraries on 16 KB pages), and apksigner keeps that
# alignment (--alignment-preserved) rather than redo it, so that a signed APK
# is its unsigned build plus the signature, as F-Droid's reproducible builds
# compare them. apksigner is the pinned
# build-tools' in $ANDROID_HOME (scripts/release/androidTools.sh), or $APKSIGNER when set.
set -euo pipefail

if [ "$#" -ne 2 ]; then
  echo "usage: $0 UNSIGNED_DIR SIGNED_DIR" >&2
  exit 2
fi
unsigned="$1"
signed="$2"

missing=()
for name in SELVARO_KEYSTORE_FILE SELVARO_KEYSTORE_PASSWORD SELVARO_KEY_ALIAS SELVARO_KEY_PASSWORD; do
  if [ -z "${!name:-}" ]; then missing+=("$name"); fi
done
if [ "${#missing[@]}" -ne 0 ]; then
  echo "Not set: ${missing[*]}. See docs/release.md." >&2
  exit 1
fi
if [ ! -f "$SELVARO_KEYSTORE_FILE" ]; then
  echo "SELVARO_KEYSTORE_FILE names $SELVARO_KEYSTORE_FILE, which is not a file." >&2
  exit 1
fi

source "$(dirname "$0")/androidTools.sh"
apksigner="$(build_tool apksigner APKSIGNER)"

shopt -s nullglob
apks=("$unsigned"/*.apk)
aabs=("$unsigned"/*.aab)
if [ "${#apks[@]}" -eq 0 ] || [ "${#aabs[@]}" -eq 0 ]; then
  echo "$unsigned holds no APK or no AAB to sign." >&2
  exit 1
fi
mkdir -p "$signed"

for apk in "${apks[@]}"; do
  out="$signed/$(basename "$apk")"
  "$apksigner" sign --ks "$SELVARO_KEYSTORE_FILE" --ks-key-alias "$SELVARO_KEY_ALIAS" \
    --ks-pass env:SELVARO_KEYSTORE_PASSWORD --key-pass env:SELVARO_KEY_PASSWORD \
    --v1-signing-enabled false --v2-signing-enabled true --v3-signing-enabled true --v4-signing-enabled false \
    --alignment-preserved true --out "$out" "$apk"
  echo "Signed $out"
done

for aab in "${aabs[@]}"; do
  out="$signed/$(basename "$aab")"
  jarsigner -keystore "$SELVARO_KEYSTORE_FILE" -storepass:env SELVARO_KEYSTORE_PASSWORD \
    -keypass:env SELVARO_KEY_PASSWORD -sigalg SHA256withRSA -digestalg SHA-256 \
    -signedjar "$out" "$aab" "$SELVARO_KEY_ALIAS"
  echo "Signed $out"
done
