#!/usr/bin/env bash
# Usage: scripts/release/verifySignatures.sh SIGNED_DIR
#
# Verifies every APK in SIGNED_DIR with apksigner (v2 and v3 signatures, one
# signer, not the debug key) and every AAB with jarsigner, checks that all of
# them carry one certificate, and compares its SHA-256 with the pinned one in
# $EXPECTED_CERT_SHA256 (hex, colons and case as you like). With nothing
# pinned it says so and prints the fingerprint to pin. apksigner is the newest
# build-tools' in $ANDROID_HOME, or $APKSIGNER when set.
set -euo pipefail

if [ "$#" -ne 1 ]; then
  echo "usage: $0 SIGNED_DIR" >&2
  exit 2
fi
dir="$1"

apksigner="${APKSIGNER:-}"
if [ -z "$apksigner" ]; then
  apksigner="$(ls -d "${ANDROID_HOME:?set ANDROID_HOME or APKSIGNER}"/build-tools/*/ | sort -V | tail -n 1)apksigner"
fi

normalise() { tr -d ': \n' | tr 'A-F' 'a-f'; }

shopt -s nullglob
apks=("$dir"/*.apk)
aabs=("$dir"/*.aab)
if [ "${#apks[@]}" -eq 0 ] || [ "${#aabs[@]}" -eq 0 ]; then
  echo "$dir holds no APK or no AAB to verify." >&2
  exit 1
fi

fingerprints=()
for apk in "${apks[@]}"; do
  report="$("$apksigner" verify --verbose --print-certs "$apk")"
  printf '%s\n' "$report"
  for scheme in v2 v3; do
    if ! printf '%s\n' "$report" | grep -Eq "^Verified using $scheme scheme \(APK Signature Scheme $scheme\): true$"; then
      echo "::error::$apk has no valid APK Signature Scheme $scheme signature."
      exit 1
    fi
  done
  if printf '%s\n' "$report" | grep -q 'CN=Android Debug'; then
    echo "::error::$apk is signed with a debug key."
    exit 1
  fi
  digests="$(printf '%s\n' "$report" | sed -nE 's/^Signer #[0-9]+ certificate SHA-256 digest: ([0-9a-fA-F:]+)$/\1/p')"
  if [ "$(printf '%s\n' "$digests" | grep -c .)" -ne 1 ]; then
    echo "::error::$apk has no signer, or more than one."
    exit 1
  fi
  fingerprints+=("$(printf '%s' "$digests" | normalise)")
done

for aab in "${aabs[@]}"; do
  report="$(jarsigner -verify -verbose -certs "$aab")"
  if ! printf '%s\n' "$report" | grep -qx 'jar verified.'; then
    printf '%s\n' "$report"
    echo "::error::jarsigner does not verify $aab."
    exit 1
  fi
  certificate="$(keytool -printcert -jarfile "$aab")"
  digests="$(printf '%s\n' "$certificate" | sed -nE 's/^[[:space:]]*SHA256: ([0-9A-Fa-f:]+)$/\1/p')"
  if [ "$(printf '%s\n' "$digests" | grep -c .)" -ne 1 ]; then
    echo "::error::$aab has no signer, or more than one."
    exit 1
  fi
  echo "$aab: jar verified."
  fingerprints+=("$(printf '%s' "$digests" | normalise)")
done

fingerprint="${fingerprints[0]}"
for other in "${fingerprints[@]}"; do
  if [ "$other" != "$fingerprint" ]; then
    echo "::error::The release's files are signed with different certificates: ${fingerprints[*]}."
    exit 1
  fi
done

expected="$(printf '%s' "${EXPECTED_CERT_SHA256:-}" | normalise)"
if [ -z "$expected" ]; then
  echo "::warning::No certificate fingerprint is pinned yet, so nothing says this is the release key. The files are signed by the certificate with SHA-256 $fingerprint: once you have checked that it is the release key's, set the repository variable SELVARO_CERT_SHA256 to it (see the README, \"Releasing\")."
elif [ "$expected" != "$fingerprint" ]; then
  echo "::error::The files are signed by the certificate with SHA-256 $fingerprint, not by the pinned one, $expected (the repository variable SELVARO_CERT_SHA256)."
  exit 1
else
  echo "Signed by the pinned certificate, SHA-256 $fingerprint."
fi
