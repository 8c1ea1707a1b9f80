#!/usr/bin/env python3
"""Writes the frames of the splash clip as SVG: on the brand red, the arch of
the logo is there from the first frame (the page shows that frame as a picture
before the clip starts, so it must not be an empty red), grows to full size
with a soft ripple, then the name and the tagline rise into place and the
picture holds. Takes the outlined logo.svg so the letters match
the shipped logo exactly.

usage: splash_frames.py LOGO.svg OUT_DIR [fps] [seconds]"""
import math
import os
import sys
import xml.etree.ElementTree as ET

W, H = 720, 1280
RED = "#E60026"
SCALE = 2.8
EMBLEM_PIVOT = (100, 60)  # centre of the arch in logo units


def clamp(v):
    return max(0.0, min(1.0, v))


def ease_out(t):
    return 1 - (1 - t) ** 3


def ease_back(t, s=1.6):
    t -= 1
    return t * t * ((s + 1) * t + s) + 1


def phase(t, start, end):
    return clamp((t - start) / (end - start))


def main():
    logo, out = sys.argv[1], sys.argv[2]
    fps = int(sys.argv[3]) if len(sys.argv) > 3 else 30
    seconds = float(sys.argv[4]) if len(sys.argv) > 4 else 3.0
    ns = {"s": "http://www.w3.org/2000/svg"}
    paths = ET.parse(logo).getroot().findall("s:path", ns)
    if len(paths) != 4:
        raise SystemExit(f"{logo}: expected arch, doorway, name and tagline paths, found {len(paths)}")
    arch, door, name, tagline = (p.get("d") for p in paths)
    door_op = paths[1].get("fill-opacity", "0.28")
    os.makedirs(out, exist_ok=True)
    frames = int(round(fps * seconds))
    ox = W / 2 - 100 * SCALE
    oy = H / 2 - 74 * SCALE
    for i in range(frames):
        t = i / fps
        a = 1.0
        grow = 0.72 + 0.28 * ease_back(phase(t, 0.15, 1.0))
        ripple = phase(t, 0.3, 1.6)
        n = ease_out(phase(t, 0.85, 1.55))
        g = ease_out(phase(t, 1.3, 2.0))
        px, py = EMBLEM_PIVOT
        parts = [f'<rect width="{W}" height="{H}" fill="{RED}"/>']
        if 0 < ripple < 1:
            r = 90 + 420 * ease_out(ripple)
            parts.append(f'<circle cx="{ox + px * SCALE:.1f}" cy="{oy + py * SCALE:.1f}" r="{r:.1f}" fill="none" '
                         f'stroke="#FFFFFF" stroke-width="{6 * (1 - ripple) + 1:.2f}" opacity="{0.35 * (1 - ripple):.3f}"/>')
        parts.append(f'<g transform="translate({ox:.2f} {oy:.2f}) scale({SCALE})">')
        parts.append(f'<g opacity="{a:.3f}" transform="translate({px} {py}) scale({grow:.4f}) translate({-px} {-py})">'
                     f'<path fill="#FFFFFF" d="{arch}"/><path fill="#FFFFFF" fill-opacity="{door_op}" d="{door}"/></g>')
        parts.append(f'<path fill="#FFFFFF" opacity="{n:.3f}" transform="translate(0 {10 * (1 - n):.2f})" d="{name}"/>')
        parts.append(f'<path fill="#FFFFFF" opacity="{g:.3f}" transform="translate(0 {6 * (1 - g):.2f})" d="{tagline}"/>')
        parts.append("</g>")
        svg = (f'<svg xmlns="http://www.w3.org/2000/svg" width="{W}" height="{H}" viewBox="0 0 {W} {H}">'
               + "".join(parts) + "</svg>")
        with open(os.path.join(out, f"f{i:04d}.svg"), "w", encoding="utf-8") as fh:
            fh.write(svg)


if __name__ == "__main__":
    main()
