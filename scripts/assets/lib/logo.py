#!/usr/bin/env python3
"""The association's mark: a round arch of seven voussoirs on two pillars,
over the name set in Playfair Display. Written in the two colourings the app
needs (white for the red bands, red and dark for light grounds) plus the bare
emblem for the launcher icon and the splash clip."""
import math
import os
import sys


def wedge(cx, cy, r0, r1, a0, a1):
    """Annular sector between angles a0 > a1 (degrees, 180 = left)."""
    def pt(r, a):
        t = math.radians(a)
        return f"{cx + r * math.cos(t):.2f} {cy - r * math.sin(t):.2f}"
    return (f"M{pt(r1, a0)} A{r1} {r1} 0 0 1 {pt(r1, a1)} "
            f"L{pt(r0, a1)} A{r0} {r0} 0 0 0 {pt(r0, a0)}Z")


def emblem(colour, door, cx=100.0, cy=44.0, s=1.0):
    """Paths of the arch; (cx, cy) is the centre of the arch's curve."""
    r1, r0 = 34 * s, 21 * s
    gap = 3.2
    parts = []
    n = 7
    step = 180 / n
    for i in range(n):
        a0 = 180 - i * step - (0 if i == 0 else gap / 2)
        a1 = 180 - (i + 1) * step + (0 if i == n - 1 else gap / 2)
        parts.append(wedge(cx, cy, r0, r1, a0, a1))
    pw = r1 - r0
    top = cy + 2.5 * s
    foot = cy + 29 * s
    # Pillars with small capitals, then a plinth.
    for x in (cx - r1, cx + r0):
        parts.append(f"M{x:.2f} {top:.2f}h{pw:.2f}v{foot - top:.2f}h{-pw:.2f}Z")
    plinth = f"M{cx - r1 - 6 * s:.2f} {foot + 2.5 * s:.2f}h{2 * r1 + 12 * s:.2f}v{4.5 * s:.2f}h{-(2 * r1 + 12 * s):.2f}Z"
    parts.append(plinth)
    # A small doorway under the arch gives the mark its depth.
    dr = 12 * s
    dtop = cy + 4 * s
    doorway = (f"M{cx - dr:.2f} {foot:.2f}V{dtop:.2f}A{dr:.2f} {dr:.2f} 0 0 1 {cx + dr:.2f} {dtop:.2f}V{foot:.2f}Z")
    out = [f'<path fill="{colour}" d="{" ".join(parts)}"/>']
    if door:
        out.append(f'<path fill="{door[0]}" fill-opacity="{door[1]}" d="{doorway}"/>')
    return "\n  ".join(out)


def logo(mark, name, tagline, door):
    return f"""<svg xmlns="http://www.w3.org/2000/svg" width="200" height="140" viewBox="0 0 200 140">
  {emblem(mark, door)}
  <text x="100" y="113" font-family="Playfair Display" font-weight="700" font-size="38" text-anchor="middle" fill="{name}">Velmora</text>
  <text x="100" y="132" font-family="Nunito Sans" font-weight="700" font-size="9" letter-spacing="2.6" text-anchor="middle" fill="{tagline}">PATRIMONIO · HISTORIA</text>
</svg>
"""


def bare(mark, door, size=200):
    return f"""<svg xmlns="http://www.w3.org/2000/svg" width="{size}" height="{size}" viewBox="0 0 200 200">
  {emblem(mark, door, 100, 98, 2.0)}
</svg>
"""


def main():
    out = sys.argv[1]
    os.makedirs(out, exist_ok=True)
    files = {
        "logo.svg": logo("#FFFFFF", "#FFFFFF", "#FFFFFF", ("#FFFFFF", 0.28)),
        "logoRed.svg": logo("#E60026", "#35292A", "#A5003A", ("#E60026", 0.18)),
    }
    for name, text in files.items():
        with open(os.path.join(out, name), "w", encoding="utf-8") as f:
            f.write(text)
    if len(sys.argv) > 2:
        # launcher and web-manifest icon: the white arch on a full red square
        raster = sys.argv[2]
        os.makedirs(raster, exist_ok=True)
        icon = bare("#FFFFFF", ("#FFFFFF", 0.28), 512).replace(
            '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 200 200">',
            '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="-30 -30 260 260">\n  <rect x="-30" y="-30" width="260" height="260" fill="#E60026"/>')
        with open(os.path.join(raster, "appIcon.svg"), "w", encoding="utf-8") as f:
            f.write(icon)


if __name__ == "__main__":
    main()
