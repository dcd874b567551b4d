#!/usr/bin/env bash
# Usage: scripts/release/createReleaseTag.sh TAG COMMIT
#
# Creates the release's tag TAG on COMMIT in $GITHUB_REPOSITORY, through
# GitHub's REST API ($GITHUB_API_URL), as the tagging GitHub App whose ID and
# private key are in SELVARO_TAGGER_APP_ID and SELVARO_TAGGER_PRIVATE_KEY. The
# tag ruleset lets only that App (and the maintainers it names) create v*
# tags; the workflow's own token cannot be let past a ruleset. The App's token
# is asked for this repository and contents: write alone, and revoked at the
# end. A tag that already names COMMIT (the job run again) is left as it is;
# one that names another commit fails, and no tag is ever moved.
set -euo pipefail

if [ "$#" -ne 2 ]; then
  echo "usage: $0 TAG COMMIT" >&2
  exit 2
fi
tag="$1"
commit="$2"
for name in SELVARO_TAGGER_APP_ID SELVARO_TAGGER_PRIVATE_KEY GITHUB_REPOSITORY GITHUB_API_URL; do
  if [ -z "${!name:-}" ]; then
    echo "::error::$name is not set: the release's tag is created by the tagging GitHub App of the release environment (see docs/release.md)."
    exit 1
  fi
done
if ! [[ "$tag" =~ ^v[0-9]+\.[0-9]+\.[0-9]+$ ]] || ! [[ "$commit" =~ ^[0-9a-f]{40}$ ]]; then
  echo "::error::Not a release tag and a commit: \"$tag\" \"$commit\"."
  exit 1
fi

scratch="$(mktemp -d)"
token=""
finish() {
  if [ -n "$token" ]; then
    curl --silent --output /dev/null -X DELETE -H "Authorization: Bearer $token" \
      -H 'Accept: application/vnd.github+json' "$GITHUB_API_URL/installation/token" || true
  fi
  rm -rf "$scratch"
}
trap finish EXIT

base64url() { openssl base64 -A | tr '+/' '-_' | tr -d '='; }

# The App's own credential: a JSON Web Token it signs, valid for nine minutes.
printf '%s\n' "$SELVARO_TAGGER_PRIVATE_KEY" > "$scratch/key.pem"
now="$(date +%s)"
header="$(printf '{"alg":"RS256","typ":"JWT"}' | base64url)"
claims="$(printf '{"iat":%d,"exp":%d,"iss":"%s"}' "$((now - 60))" "$((now + 540))" "$SELVARO_TAGGER_APP_ID" | base64url)"
if ! signature="$(printf '%s.%s' "$header" "$claims" | openssl dgst -sha256 -sign "$scratch/key.pem" -binary | base64url)"; then
  echo "::error::SELVARO_TAGGER_PRIVATE_KEY is not the App's private key (PEM)."
  exit 1
fi
jwt="$header.$claims.$signature"

# METHOD PATH CREDENTIAL [JSON]: the status on stdout, the body in $scratch/body.
call() {
  local data=()
  if [ "$#" -gt 3 ]; then data=(--data "$4"); fi
  curl --silent --show-error --output "$scratch/body" --write-out '%{http_code}' -X "$1" \
    -H "Authorization: Bearer $3" -H 'Accept: application/vnd.github+json' \
    -H 'X-GitHub-Api-Version: 2022-11-28' "${data[@]}" "$GITHUB_API_URL$2"
}
fail() {
  echo "::error::$1 (HTTP $2): $(head -c 300 "$scratch/body" 2>/dev/null)"
  exit 1
}

status="$(call GET "/repos/$GITHUB_REPOSITORY/installation" "$jwt")"
[ "$status" = 200 ] || fail "The tagging App is not installed on $GITHUB_REPOSITORY, or its ID or key is wrong" "$status"
installation="$(jq -er '.id' "$scratch/body")"

status="$(call POST "/app/installations/$installation/access_tokens" "$jwt" \
  "$(jq -cn --arg name "${GITHUB_REPOSITORY#*/}" '{repositories: [$name], permissions: {contents: "write"}}')")"
[ "$status" = 201 ] || fail "The tagging App got no token for $GITHUB_REPOSITORY with contents: write" "$status"
token="$(jq -er '.token' "$scratch/body")"
echo "::add-mask::$token"

status="$(call POST "/repos/$GITHUB_REPOSITORY/git/refs" "$token" \
  "$(jq -cn --arg ref "refs/tags/$tag" --arg sha "$commit" '{ref: $ref, sha: $sha}')")"
if [ "$status" = 201 ]; then
  echo "Tagged $commit as $tag."
  exit 0
fi
[ "$status" = 422 ] || fail "GitHub did not create the tag $tag" "$status"
# 422: the tag is there already. A run again of this release's job finds it on the same commit.
status="$(call GET "/repos/$GITHUB_REPOSITORY/git/ref/tags/$tag" "$token")"
[ "$status" = 200 ] || fail "GitHub refused the tag $tag, and it is not there" "$status"
existing="$(jq -er '.object.sha' "$scratch/body")"
if [ "$existing" != "$commit" ]; then
  echo "::error::The tag $tag already names $existing, not $commit: a released version's tag is never moved."
  exit 1
fi
echo "The tag $tag already names $commit."
