#!/usr/bin/env bash
# Usage: scripts/release/fdroidLint.sh
#
# F-Droid's linter (Debian's fdroidserver) over .fdroid.yml, with its
# formatting check. fdroid lint reads an app's metadata from metadata/APPID.yml,
# as F-Droid's own metadata repository holds it: the file is linted there, in a
# scratch folder, under the app's ID from app.json.
set -euo pipefail
cd "$(dirname "$0")/../.."

if ! command -v fdroid >/dev/null 2>&1; then
  echo "fdroid is not installed (Debian's fdroidserver package)." >&2
  exit 1
fi
app_id="$(node -p "require('./app.json').expo.android.package")"
scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT
mkdir "$scratch/metadata"
cp .fdroid.yml "$scratch/metadata/$app_id.yml"
(cd "$scratch" && fdroid lint --format "$app_id")
echo "fdroid lint accepts .fdroid.yml."
