#!/usr/bin/env bash
# Usage: scripts/release/verifySignatures.sh SIGNED_DIR
#
# Verifies every APK in SIGNED_DIR with apksigner (v2 and v3 signatures, one
# signer, not the debug key) and every AAB with jarsigner -strict (every entry
# signed and checked), checks that all of them carry one certificate, and
# compares its SHA-256 with the pinned one in $EXPECTED_CERT_SHA256 (hex,
# colons and case as you like). With nothing pinned it fails, printing the
# fingerprint it found. apksigner is the pinned
# build-tools' in $ANDROID_HOME (scripts/release/androidTools.sh), or $APKSIGNER when set.
set -euo pipefail

if [ "$#" -ne 1 ]; then
  echo "usage: $0 SIGNED_DIR" >&2
  exit 2
fi
dir="$1"

normalise() { tr -d ': \n' | tr 'A-F' 'a-f'; }
expected="$(printf '%s' "${EXPECTED_CERT_SHA256:-}" | normalise)"
if [ -n "$expected" ] && ! [[ "$expected" =~ ^[0-9a-f]{64}$ ]]; then
  echo "::error::EXPECTED_CERT_SHA256 is not a SHA-256 fingerprint (64 hex digits, colons as you like): ${EXPECTED_CERT_SHA256}."
  exit 1
fi

source "$(dirname "$0")/androidTools.sh"
apksigner="$(build_tool apksigner APKSIGNER)"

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
  # grep reads the report from a here-string, not a pipe: grep -q stops at its first match, and
  # pipefail would then count the writer's broken pipe as a failed check.
  for scheme in v2 v3; do
    if ! grep -Eq "^Verified using $scheme scheme \(APK Signature Scheme $scheme\): true$" <<<"$report"; then
      echo "::error::$apk has no valid APK Signature Scheme $scheme signature."
      exit 1
    fi
  done
  if grep -q 'CN=Android Debug' <<<"$report"; then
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
  # -strict: the exit status ORs the codes of the severe warnings. 1 is a
  # failure and 16 an entry no signature covers (one added after signing);
  # 4 is also "self-signed", which every Android signing certificate is.
  status=0
  report="$(jarsigner -verify -strict -verbose -certs "$aab" 2>&1)" || status=$?
  if [ $((status & 1)) -ne 0 ] || [ $((status & 16)) -ne 0 ] ||
    grep -q 'unsigned entries' <<<"$report" ||
    ! grep -Eqx 'jar verified(, with signer errors)?\.' <<<"$report"; then
    printf '%s\n' "$report"
    echo "::error::jarsigner does not verify $aab, or it holds entries no signature covers (status $status)."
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

if [ -z "$expected" ]; then
  echo "::error::No certificate fingerprint is pinned, so nothing says this is the release key. The files are signed by the certificate with SHA-256 $fingerprint: set the repository variable SELVARO_CERT_SHA256 to the release key's, read from its keystore with keytool (see docs/release.md)."
  exit 1
elif [ "$expected" != "$fingerprint" ]; then
  echo "::error::The files are signed by the certificate with SHA-256 $fingerprint, not by the pinned one, $expected (the repository variable SELVARO_CERT_SHA256)."
  exit 1
else
  echo "Signed by the pinned certificate, SHA-256 $fingerprint."
fi
