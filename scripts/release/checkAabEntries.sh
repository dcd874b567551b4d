#!/usr/bin/env bash
# Usage: scripts/release/checkAabEntries.sh UNSIGNED_AAB SIGNED_AAB
#
# The signed AAB is the unsigned one plus jarsigner's signature: its entries,
# less META-INF's signature files (the folder's own entry, MANIFEST.MF, *.SF,
# *.RSA, *.DSA, *.EC, SIG-*), are exactly the unsigned AAB's, each with the same bytes (SHA-256 of
# each entry's content), and no name is there twice. jarsigner -verify checks
# the entries that are there against the manifest, but not that every entry
# the manifest names is still there: an entry removed after signing passes it.
set -euo pipefail

if [ "$#" -ne 2 ]; then
  echo "usage: $0 UNSIGNED_AAB SIGNED_AAB" >&2
  exit 2
fi

python3 - "$1" "$2" <<'PYTHON'
import hashlib, re, sys, zipfile

SIGNATURE = re.compile(r'^META-INF/(|MANIFEST\.MF|[^/]+\.(SF|RSA|DSA|EC)|SIG-[^/]+)$', re.IGNORECASE)

def entries(path):
    try:
        with zipfile.ZipFile(path) as archive:
            names = [info.filename for info in archive.infolist()]
            twice = sorted({name for name in names if names.count(name) > 1})
            if twice:
                sys.exit('::error::%s holds entries under one name twice: %s' % (path, ', '.join(twice)))
            return {info.filename: hashlib.sha256(archive.read(info)).hexdigest()
                    for info in archive.infolist() if not SIGNATURE.match(info.filename)}
    except (OSError, zipfile.BadZipFile) as error:
        sys.exit('::error::%s cannot be read as a zip: %s' % (path, error))

unsigned, signed = entries(sys.argv[1]), entries(sys.argv[2])
problems = (['missing from the signed AAB: ' + name for name in sorted(unsigned.keys() - signed.keys())]
            + ['not in the unsigned AAB: ' + name for name in sorted(signed.keys() - unsigned.keys())]
            + ['other bytes than the unsigned AAB\'s: ' + name
               for name in sorted(unsigned.keys() & signed.keys()) if unsigned[name] != signed[name]])
for problem in problems:
    print('::error::%s: %s' % (sys.argv[2], problem))
if problems:
    sys.exit(1)
print('%s holds the %d entries of %s, each with the same bytes, and its signature.' % (sys.argv[2], len(unsigned), sys.argv[1]))
PYTHON
