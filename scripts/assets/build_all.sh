#!/usr/bin/env bash
# Rebuilds every shipped asset: SVG icons and logos, raster pictures, splash clip.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
"$here/render_svgs.sh"
"$here/render_images.sh" "$@"
"$here/render_splash.sh"
