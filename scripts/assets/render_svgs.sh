#!/usr/bin/env bash
# Writes the app's SVG assets (public/assets/images/**.svg) from their sources in
# src/svg/, with every letter outlined so the files draw the same through <img>.
# Needs python3-fonttools; see README.md.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
py="${PYTHON:-/usr/bin/python3}"
fontconf="$("$here/fonts.sh")"
fontdir="$(dirname "$fontconf")/ttf"

"$py" "$here/lib/bottom_menu.py" "$here/src/svg/bottomMenu"
"$py" "$here/lib/logo.py" "$here/src/svg/logos"

cd "$here/src/svg"
find . -name '*.svg' | sort | while read -r src; do
  rel="${src#./}"
  dst="$root/public/assets/images/$rel"
  mkdir -p "$(dirname "$dst")"
  "$py" "$here/lib/outline_text.py" "$fontdir" "$src" "$dst"
done
echo "svg assets written to public/assets/images"
