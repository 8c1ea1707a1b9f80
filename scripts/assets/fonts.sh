#!/usr/bin/env bash
# Prepares TrueType copies of the app's two type families for the asset renderers.
# rsvg-convert finds fonts through fontconfig, and fontconfig cannot read WOFF2,
# so the WOFF files shipped by the npm font packages are unpacked to TTF once.
# Prints the fontconfig file to export as FONTCONFIG_FILE.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
cache="${VELMORA_FONT_CACHE:-/tmp/velmora-asset-fonts}"
py="${PYTHON:-/usr/bin/python3}"
mkdir -p "$cache/ttf"

find_pkg() {
  local name="$1"
  if [ -d "$root/node_modules/@fontsource/$name/files" ]; then
    echo "$root/node_modules/@fontsource/$name/files"
    return
  fi
  if [ ! -d "$cache/pkg/$name/files" ]; then
    mkdir -p "$cache/pkg"
    (cd "$cache/pkg" && npm pack --silent "@fontsource/$name@5" >/dev/null &&
      mkdir -p "$name" && tar xzf fontsource-"$name"-*.tgz -C "$name" --strip-components=1)
  fi
  echo "$cache/pkg/$name/files"
}

nunito="$(find_pkg nunito-sans)"
playfair="$(find_pkg playfair-display)"

convert_one() {
  local src="$1" dst="$2"
  [ -s "$dst" ] && return
  "$py" - "$src" "$dst" <<'PY'
import sys
from fontTools.ttLib import TTFont
f = TTFont(sys.argv[1])
f.flavor = None
f.save(sys.argv[2])
PY
}

for w in 400 600 700 800 900; do
  # The latin subset already holds every Spanish letter (á é í ó ú ü ñ ¡ ¿).
  convert_one "$nunito/nunito-sans-latin-$w-normal.woff" "$cache/ttf/NunitoSans-$w.ttf"
done
for w in 400 700 900; do
  convert_one "$playfair/playfair-display-latin-$w-normal.woff" "$cache/ttf/PlayfairDisplay-$w.ttf"
done
convert_one "$playfair/playfair-display-latin-400-italic.woff" "$cache/ttf/PlayfairDisplay-400i.ttf"

cat >"$cache/fonts.conf" <<CONF
<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>$cache/ttf</dir>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <cachedir>$cache/fc-cache</cachedir>
</fontconfig>
CONF
echo "$cache/fonts.conf"
