#!/usr/bin/env bash
# Renders public/assets/splashArt.mp4 (and splashArt.png, its first frame), the clip the splash screen plays while it
# restores a stored sign-in (its length is the shortest time the splash stays).
# 720x1280 portrait, 30 fps, 3 s, H.264 Main in yuv420p with BT.709 tags and the
# index at the front, no audio: what every phone web view and Chromium decode.
# Needs rsvg-convert, ffmpeg and python3-fonttools (for the logo's letters).
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
py="${PYTHON:-/usr/bin/python3}"
fps=30
seconds=3
out="$root/public/assets/splashArt.mp4"
logo="$root/public/assets/images/logos/logo.svg"
[ -f "$logo" ] || "$here/render_svgs.sh"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

"$py" "$here/lib/splash_frames.py" "$logo" "$tmp/svg" "$fps" "$seconds"
mkdir -p "$tmp/png"
ls "$tmp/svg" | xargs -P "$(nproc)" -I{} sh -c 'rsvg-convert "$1/svg/$2" -o "$1/png/$(basename "$2" .svg).png"' _ "$tmp" {}

ffmpeg -loglevel error -y -framerate "$fps" -i "$tmp/png/f%04d.png" \
  -vf "scale=out_color_matrix=bt709:out_range=tv,format=yuv420p" \
  -c:v libx264 -profile:v main -level 3.1 -preset slow -crf 24 -tune animation \
  -g "$fps" -color_primaries bt709 -color_trc bt709 -colorspace bt709 -color_range tv \
  -movflags +faststart -an "$out"

# The clip's first frame as a picture: the page shows it before any script runs and the splash
# shows it until the clip plays (lossless, so it is that frame exactly).
ffmpeg -loglevel error -y -i "$out" -frames:v 1 "$root/public/assets/splashArt.png"

ffprobe -v error -select_streams v:0 \
  -show_entries stream=codec_name,profile,pix_fmt,width,height,r_frame_rate:format=duration,size \
  -of default=noprint_wrappers=1 "$out"
