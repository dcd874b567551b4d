#!/usr/bin/env bash
# Usage: scripts/release/fdroidRecipe.sh
#
# F-Droid's recipe for the current version, run as F-Droid's build server runs
# it: in a Debian bookworm chroot made with Debian's debootstrap, the build's
# `sudo:` lines as root before the source is there, then the source of HEAD
# cloned to /home/vagrant/build/APPID and the build's `init:`, `rm:` and
# `prebuild:` run there as the unprivileged user vagrant, each joined with "; "
# under `bash -e -u -o pipefail -x`, as fdroidserver's build and prepare_source
# run them. Then it checks that npm ci gave the chroot the same packages as it
# gave this tree (`npm ls --all --json`), and runs F-Droid's scanner (Debian's
# fdroidserver) over the chroot's tree with the build's scanignore and
# scandelete, failing on any problem it reports.
#
# The chroot is cached under ${XDG_CACHE_HOME:-$HOME/.cache}/selvaro/fdroid-recipe:
# the debootstrap once, and the chroot after `sudo:` for as long as the sudo
# lines stay the same. Every run works on a copy of the latter, removed when it
# ends. Debian's mirror is the one this machine's apt sources name for bookworm,
# or $SELVARO_DEBIAN_MIRROR. Needs root (debootstrap, chroot, mount).
set -euo pipefail
cd "$(dirname "$0")/../.."
repo="$PWD"

if [ "$(id -u)" -ne 0 ]; then
  echo "fdroidRecipe.sh makes and enters a chroot: run it as root (sudo)." >&2
  exit 1
fi
for tool in debootstrap fdroid unshare git node; do
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "fdroidRecipe.sh needs $tool (debootstrap and fdroidserver are Debian's packages)." >&2
    exit 1
  fi
done

# fdroidserver's own Python, as its fdroid command names it.
read -r -a fdroid_python <<<"$(sed -n '1s/^#!//p' "$(command -v fdroid)")"

suite=bookworm
arch="$(dpkg --print-architecture)"
app_id="$(node -p "require('./app.json').expo.android.package")"
started=$SECONDS
phase() { echo "== fdroidRecipe: $* ($((SECONDS - started)) s)"; }

# The mirror from this machine's apt sources, so that no host is written here: a
# deb822 stanza whose Suites name the suite, or a one-line "deb URI SUITE …".
debian_mirror() {
  if [ -n "${SELVARO_DEBIAN_MIRROR:-}" ]; then
    echo "$SELVARO_DEBIAN_MIRROR"
    return
  fi
  local found=""
  shopt -s nullglob
  for file in /etc/apt/sources.list.d/*.sources; do
    found="$(awk -v suite="$suite" '
      BEGIN { RS = ""; FS = "\n" }
      {
        uris = ""; suites = ""; types = ""
        for (i = 1; i <= NF; i++) {
          if ($i ~ /^URIs:/) uris = substr($i, 6)
          if ($i ~ /^Suites:/) suites = " " substr($i, 8) " "
          if ($i ~ /^Types:/) types = " " substr($i, 7) " "
        }
        if (types ~ / deb / && suites ~ (" " suite " ")) { split(uris, u, " "); print u[1]; exit }
      }' "$file")"
    [ -n "$found" ] && break
  done
  if [ -z "$found" ]; then
    for file in /etc/apt/sources.list /etc/apt/sources.list.d/*.list; do
      [ -f "$file" ] || continue
      found="$(sed -nE "s/^deb[[:space:]]+(\[[^]]*\][[:space:]]+)?([^[:space:]]+)[[:space:]]+$suite[[:space:]].*/\2/p" "$file" | head -1)"
      [ -n "$found" ] && break
    done
  fi
  if [ -z "$found" ]; then
    echo "No apt source on this machine names Debian $suite: set SELVARO_DEBIAN_MIRROR to a Debian mirror." >&2
    return 1
  fi
  echo "$found"
}

# The build F-Droid would make first for the current version, read by fdroidserver itself, as
# one shell variable a field: each list joined with "; " as fdroid build joins it.
recipe="$(mktemp)"
cleanup_paths=("$recipe")
cleanup() { rm -rf "${cleanup_paths[@]}"; }
trap cleanup EXIT
"${fdroid_python[@]}" - "$repo/.fdroid.yml" > "$recipe" <<'PYTHON'
import shlex, sys
from fdroidserver import metadata

app = metadata.parse_metadata(sys.argv[1])
builds = [b for b in app.get('Builds', []) if b.versionName == app.CurrentVersion]
if not builds:
    sys.exit('.fdroid.yml has no build of CurrentVersion %s' % app.CurrentVersion)
build = builds[0]
for field in ('sudo', 'init', 'prebuild'):
    joined = '; '.join(build.get(field) or [])
    if '$$' in joined:
        sys.exit('%s uses $$…$$ variables, which this run does not fill in' % field)
    print('recipe_%s=%s' % (field, shlex.quote(joined)))
print('recipe_rm=(%s)' % ' '.join(shlex.quote(p) for p in build.get('rm') or []))
print('recipe_version_code=%s' % build.versionCode)
PYTHON
# shellcheck disable=SC1090
source "$recipe"
if [ -z "$recipe_sudo" ] || [ -z "$recipe_init" ] || [ -z "$recipe_prebuild" ]; then
  echo ".fdroid.yml's build $recipe_version_code lacks sudo, init or prebuild lines." >&2
  exit 1
fi

cache="${XDG_CACHE_HOME:-$HOME/.cache}/selvaro/fdroid-recipe"
base="$cache/$suite-$arch-base"
mkdir -p "$cache"

# The chroot reaches what this machine reaches: its proxy settings, and the certificate authorities
# it adds to Debian's (/usr/local/share/ca-certificates), which Node then trusts too.
chroot_env=()
for name in http_proxy https_proxy no_proxy HTTP_PROXY HTTPS_PROXY NO_PROXY; do
  if [ -n "${!name:-}" ]; then chroot_env+=("$name=${!name}"); fi
done
if [ -n "${NODE_EXTRA_CA_CERTS:-}" ]; then chroot_env+=(NODE_EXTRA_CA_CERTS=/etc/ssl/certs/ca-certificates.crt); fi

# A command in the chroot, with a fresh mount namespace so that /proc and /dev leave with it.
in_chroot() {
  local root="$1" user="$2" dir="$3" command="$4"
  unshare --mount --propagation private -- bash -euo pipefail -c '
    root="$1"; user="$2"; dir="$3"; command="$4"; shift 4
    mount -t proc proc "$root/proc"
    mount --rbind /dev "$root/dev"
    home=/root; [ "$user" = root ] || home="/home/$user"
    exec chroot --userspec="$user:$user" "$root" /usr/bin/env -i \
      HOME="$home" USER="$user" LANG=C.UTF-8 DEBIAN_FRONTEND=noninteractive \
      PATH=/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin "$@" \
      bash -c "cd \"\$0\" && exec bash -e -u -o pipefail -x -c \"\$1\"" "$dir" "$command"
  ' _ "$root" "$user" "$dir" "$command" "${chroot_env[@]}"
}

trust_machine_authorities() {
  local root="$1"
  cp /etc/resolv.conf "$root/etc/resolv.conf"
  if compgen -G '/usr/local/share/ca-certificates/*' >/dev/null; then
    cp -r /usr/local/share/ca-certificates/. "$root/usr/local/share/ca-certificates/"
    in_chroot "$root" root / 'update-ca-certificates >/dev/null' 2>/dev/null
  fi
}

if [ ! -e "$base/.complete" ]; then
  mirror="$(debian_mirror)"
  phase "debootstrap $suite ($arch) from the mirror of this machine's apt sources"
  rm -rf "$base.tmp"
  # git, as F-Droid's build server has it for the checkout; ca-certificates for npm's registry.
  debootstrap --variant=minbase --include=ca-certificates,git "$suite" "$base.tmp" "$mirror" > "$cache/debootstrap.log" 2>&1 || {
    tail -n 30 "$cache/debootstrap.log" >&2
    exit 1
  }
  in_chroot "$base.tmp" root / 'useradd --create-home --shell /bin/bash vagrant && apt-get clean'
  touch "$base.tmp/.complete"
  rm -rf "$base"
  mv "$base.tmp" "$base"
fi

# The chroot after the sudo lines, kept while they stay the same.
sudo_key="$(printf '%s\n%s\n' "$(cat "$base/etc/debian_version")" "$recipe_sudo" | sha256sum | cut -c1-16)"
after_sudo="$cache/sudo-$sudo_key"
if [ ! -e "$after_sudo/.complete" ]; then
  phase "the build's sudo lines, as root"
  rm -rf "$after_sudo.tmp"
  cp -a "$base" "$after_sudo.tmp"
  trust_machine_authorities "$after_sudo.tmp"
  in_chroot "$after_sudo.tmp" root /home/vagrant "$recipe_sudo"
  in_chroot "$after_sudo.tmp" root / 'apt-get clean'
  touch "$after_sudo.tmp/.complete"
  find "$cache" -mindepth 1 -maxdepth 1 -name 'sudo-*' ! -name "sudo-$sudo_key.tmp" -exec rm -rf {} +
  mv "$after_sudo.tmp" "$after_sudo"
else
  phase "the chroot after the sudo lines, from the cache ($after_sudo)"
fi

# A run stopped before its clean-up leaves its copy behind; none is older than a few hours.
find "$cache" -mindepth 1 -maxdepth 1 -name 'run.*' -mmin +360 -exec rm -rf {} +
work="$(mktemp -d "$cache/run.XXXXXX")"
cleanup_paths+=("$work")
phase "a copy of it for this run"
cp -a "$after_sudo/." "$work/"
trust_machine_authorities "$work"

build_dir="/home/vagrant/build/$app_id"
tree="$work$build_dir"
if [ -n "$(git status --porcelain --untracked-files=no)" ]; then
  echo "fdroidRecipe: the work tree has uncommitted changes; F-Droid builds a commit, so this runs HEAD's." >&2
fi
phase "the source of HEAD ($(git rev-parse --short HEAD)) at $build_dir"
mkdir -p "$(dirname "$tree")"
git clone --quiet --no-hardlinks "$repo" "$tree"
git -C "$tree" checkout --quiet --detach "$(git rev-parse HEAD)"
chown -R "$(stat -c %u:%g "$work/home/vagrant")" "$work/home/vagrant/build"

phase "init, as vagrant"
in_chroot "$work" vagrant "$build_dir" "$recipe_init"

phase "the chroot's packages against this tree's (npm ls --all --json)"
in_chroot "$work" vagrant "$build_dir" 'npm ls --all --json > /home/vagrant/npm-ls.json || true' 2>/dev/null
(npm ls --all --json || true) > "$work/npm-ls-here.json" 2>/dev/null
npx --no-install tsx scripts/release/compareNpmTrees.ts "$work/npm-ls-here.json" "$work/home/vagrant/npm-ls.json"

# fdroid build removes rm's paths after init and before prebuild.
for path in "${recipe_rm[@]}"; do
  case "$path" in /* | *..*) echo "rm: path $path leaves the build folder" >&2; exit 1 ;; esac
  shopt -s nullglob
  for found in "$tree"/$path; do
    echo "rm: $path"
    rm -rf "$found"
  done
  shopt -u nullglob
done

phase "prebuild, as vagrant"
in_chroot "$work" vagrant "$build_dir" "$recipe_prebuild"

phase "F-Droid's scanner over $build_dir, with build $recipe_version_code's scanignore and scandelete"
scan_dir="$(mktemp -d)"
cleanup_paths+=("$scan_dir")
(
  cd "$scan_dir"
  "${fdroid_python[@]}" - "$repo/.fdroid.yml" "$recipe_version_code" "$tree" <<'PYTHON'
import logging, sys
from fdroidserver import common, metadata, scanner

logging.basicConfig(format='%(levelname)s: %(message)s', level=logging.INFO)
common.get_config()
app = metadata.parse_metadata(sys.argv[1])
build = next(b for b in app['Builds'] if str(b.versionCode) == sys.argv[2])
warnings = []
class Count(logging.Handler):
    def emit(self, record):
        if record.levelno == logging.WARNING:
            warnings.append(record.getMessage())
logging.getLogger().addHandler(Count())
problems = scanner.scan_source(sys.argv[3], build)
print('fdroid scanner: %d problems, %d warnings' % (problems, len(warnings)))
sys.exit(1 if problems else 0)
PYTHON
)
phase "done: F-Droid's recipe passes"
