"""Small drawing kit for the flat heritage illustrations: an SVG canvas with
shared definitions, and the building blocks the scenes are made of (sky,
hills, trees, stone buildings, figures). Everything returns SVG text."""
import math
import random


def f(v):
    return f"{v:.1f}".rstrip("0").rstrip(".")


def attrs(**kw):
    out = []
    for k, v in kw.items():
        if v is None:
            continue
        out.append(f'{k.rstrip("_").replace("_", "-")}="{v}"')
    return " ".join(out)


def stops_svg(stops):
    out = []
    for st in stops:
        o, c, a = (tuple(st) + (1,))[:3]
        op = "" if a == 1 else f' stop-opacity="{a}"'
        out.append(f'<stop offset="{o}" stop-color="{c}"{op}/>')
    return "".join(out)


class Canvas:
    def __init__(self, w, h, view=None):
        self.w, self.h = w, h
        self.view = view or (0, 0, w, h)
        self.defs = []
        self.body = []
        self._ids = 0

    def uid(self, prefix):
        self._ids += 1
        return f"{prefix}{self._ids}"

    def add(self, *items):
        self.body.extend(items)

    def linear(self, stops, x1=0, y1=0, x2=0, y2=1):
        gid = self.uid("g")
        s = stops_svg(stops)
        self.defs.append(f'<linearGradient id="{gid}" x1="{x1}" y1="{y1}" x2="{x2}" y2="{y2}">{s}</linearGradient>')
        return f"url(#{gid})"

    def radial(self, stops, cx=0.5, cy=0.5, r=0.5):
        gid = self.uid("r")
        s = stops_svg(stops)
        self.defs.append(f'<radialGradient id="{gid}" cx="{cx}" cy="{cy}" r="{r}">{s}</radialGradient>')
        return f"url(#{gid})"

    def clip(self, inner):
        cid = self.uid("c")
        self.defs.append(f'<clipPath id="{cid}">{inner}</clipPath>')
        return f"url(#{cid})"

    def svg(self, out_w=None, out_h=None):
        vx, vy, vw, vh = self.view
        w = out_w or self.w
        h = out_h or self.h
        return (
            f'<svg xmlns="http://www.w3.org/2000/svg" width="{w}" height="{h}" viewBox="{f(vx)} {f(vy)} {f(vw)} {f(vh)}">\n'
            f'<defs>{"".join(self.defs)}</defs>\n' + "\n".join(self.body) + "\n</svg>\n"
        )


# ---------------------------------------------------------------- primitives

def rect(x, y, w, h, fill, rx=0, **kw):
    return f'<rect {attrs(x=f(x), y=f(y), width=f(w), height=f(h), rx=f(rx) if rx else None, fill=fill, **kw)}/>'


def circle(cx, cy, r, fill, **kw):
    return f'<circle {attrs(cx=f(cx), cy=f(cy), r=f(r), fill=fill, **kw)}/>'


def ellipse(cx, cy, rx, ry, fill, **kw):
    return f'<ellipse {attrs(cx=f(cx), cy=f(cy), rx=f(rx), ry=f(ry), fill=fill, **kw)}/>'


def path(d, fill, **kw):
    return f'<path {attrs(d=d, fill=fill, **kw)}/>'


def poly(points, fill, **kw):
    pts = " ".join(f"{f(x)},{f(y)}" for x, y in points)
    return f'<polygon {attrs(points=pts, fill=fill, **kw)}/>'


def line(x1, y1, x2, y2, stroke, width=2, **kw):
    return f'<line {attrs(x1=f(x1), y1=f(y1), x2=f(x2), y2=f(y2), stroke=stroke, stroke_width=f(width), stroke_linecap="round", **kw)}/>'


def group(items, **kw):
    return f'<g {attrs(**kw)}>' + "".join(items) + "</g>"


def arch_d(x, y, w, h):
    """Opening with a round top: (x, y) top-left of the bounding box."""
    r = w / 2
    if h < r:
        h = r
    return (f"M{f(x)} {f(y + h)}V{f(y + r)}A{f(r)} {f(r)} 0 0 1 {f(x + w)} {f(y + r)}V{f(y + h)}Z")


def arch(x, y, w, h, fill, **kw):
    return path(arch_d(x, y, w, h), fill, **kw)


def pointed_arch_d(x, y, w, h):
    r = w * 0.85
    top = y
    spring = y + w * 0.6
    return (f"M{f(x)} {f(y + h)}V{f(spring)}A{f(r)} {f(r)} 0 0 1 {f(x + w / 2)} {f(top)}"
            f"A{f(r)} {f(r)} 0 0 1 {f(x + w)} {f(spring)}V{f(y + h)}Z")


def smooth(points, close_to=None):
    """Catmull-Rom through the points as cubic Béziers; optionally closed down to y=close_to."""
    p = points
    d = f"M{f(p[0][0])} {f(p[0][1])}"
    for i in range(len(p) - 1):
        p0 = p[i - 1] if i > 0 else p[i]
        p1, p2 = p[i], p[i + 1]
        p3 = p[i + 2] if i + 2 < len(p) else p2
        c1 = (p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6)
        c2 = (p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6)
        d += f"C{f(c1[0])} {f(c1[1])} {f(c2[0])} {f(c2[1])} {f(p2[0])} {f(p2[1])}"
    if close_to is not None:
        d += f"L{f(p[-1][0])} {f(close_to)}L{f(p[0][0])} {f(close_to)}Z"
    return d


def hill(points, bottom, fill, **kw):
    return path(smooth(points, bottom), fill, **kw)


def merlons(x, y, w, size, fill, gap_ratio=0.8):
    """A crenellated top edge standing on y, from x to x+w."""
    n = max(2, int(round(w / (size * (1 + gap_ratio)))))
    step = w / n
    mw = step / (1 + gap_ratio) if n > 1 else w
    out = []
    for i in range(n):
        mx = x + i * step + (step - mw) / 2
        out.append(rect(mx, y - size, mw, size + 0.5, fill))
    return "".join(out)


# ---------------------------------------------------------------- nature

def sky(c, w, h, stops):
    return rect(0, 0, w, h, c.linear(stops))


def sun(cx, cy, r, core="#FFF4E6", glow="#FFE2C8"):
    return "".join([
        circle(cx, cy, r * 2.4, glow, opacity="0.25"),
        circle(cx, cy, r * 1.6, glow, opacity="0.35"),
        circle(cx, cy, r, core),
    ])


def cloud(x, y, s, fill, opacity=1):
    parts = [
        rect(x - 60 * s, y - 10 * s, 150 * s, 26 * s, fill, rx=13 * s),
        circle(x - 20 * s, y - 10 * s, 26 * s, fill),
        circle(x + 22 * s, y - 22 * s, 34 * s, fill),
        circle(x + 60 * s, y - 6 * s, 22 * s, fill),
    ]
    return group(parts, opacity=opacity)


def birds(x, y, s, colour, n=3, seed=1):
    rnd = random.Random(seed)
    out = []
    for i in range(n):
        bx = x + rnd.uniform(-60, 60) * s
        by = y + rnd.uniform(-25, 25) * s
        k = rnd.uniform(0.7, 1.2) * s
        out.append(path(f"M{f(bx - 12 * k)} {f(by)}q{f(6 * k)} {f(-7 * k)} {f(12 * k)} 0q{f(6 * k)} {f(-7 * k)} {f(12 * k)} 0",
                        "none", stroke=colour, stroke_width=f(2.4 * k), stroke_linecap="round", stroke_linejoin="round"))
    return "".join(out)


def cypress(x, base, h, fill, shade=None):
    w = h * 0.22
    d = (f"M{f(x)} {f(base - h)}C{f(x + w * 0.75)} {f(base - h * 0.7)} {f(x + w * 0.62)} {f(base - h * 0.15)} {f(x + w * 0.3)} {f(base)}"
         f"H{f(x - w * 0.3)}C{f(x - w * 0.62)} {f(base - h * 0.15)} {f(x - w * 0.75)} {f(base - h * 0.7)} {f(x)} {f(base - h)}Z")
    out = [path(d, fill)]
    if shade:
        d2 = (f"M{f(x)} {f(base - h)}C{f(x + w * 0.75)} {f(base - h * 0.7)} {f(x + w * 0.62)} {f(base - h * 0.15)} {f(x + w * 0.3)} {f(base)}"
              f"H{f(x + w * 0.05)}C{f(x + w * 0.2)} {f(base - h * 0.4)} {f(x + w * 0.2)} {f(base - h * 0.7)} {f(x)} {f(base - h)}Z")
        out.append(path(d2, shade))
    return "".join(out)


def round_tree(x, base, s, leaf, trunk, shade=None):
    out = [rect(x - 4 * s, base - 40 * s, 8 * s, 40 * s, trunk, rx=3 * s),
           circle(x, base - 62 * s, 34 * s, leaf),
           circle(x - 24 * s, base - 46 * s, 22 * s, leaf),
           circle(x + 24 * s, base - 48 * s, 24 * s, leaf)]
    if shade:
        out.append(path(f"M{f(x + 10 * s)} {f(base - 94 * s)}a34 34 0 0 1 {f(24 * s)} {f(50 * s)}a24 24 0 0 1 {f(-18 * s)} {f(18 * s)}z", shade))
    return "".join(out)


def olive(x, base, s, leaf, trunk):
    out = [path(f"M{f(x - 5 * s)} {f(base)}c{f(2 * s)} {f(-14 * s)} {f(-4 * s)} {f(-22 * s)} {f(2 * s)} {f(-34 * s)}l{f(7 * s)} 0c{f(4 * s)} {f(10 * s)} {f(-2 * s)} {f(20 * s)} {f(2 * s)} {f(34 * s)}z", trunk),
           ellipse(x, base - 46 * s, 34 * s, 20 * s, leaf),
           ellipse(x - 18 * s, base - 36 * s, 18 * s, 12 * s, leaf),
           ellipse(x + 20 * s, base - 38 * s, 20 * s, 12 * s, leaf)]
    return "".join(out)


def field_rows(x0, y0, x1, y1, n, colour, width=3, opacity=0.5):
    out = []
    for i in range(n):
        t = (i + 0.5) / n
        y = y0 + (y1 - y0) * t
        out.append(line(x0, y, x1, y - 18 * (1 - t), colour, width, opacity=opacity))
    return "".join(out)


# ---------------------------------------------------------------- people

def person(x, base, s, body, head="#F2C7A5", hair="#35292A", legs=None, bag=None, arm_up=False):
    legs = legs or "#35292A"
    out = [
        rect(x - 9 * s, base - 34 * s, 7 * s, 34 * s, legs, rx=3 * s),
        rect(x + 2 * s, base - 34 * s, 7 * s, 34 * s, legs, rx=3 * s),
        path(f"M{f(x - 14 * s)} {f(base - 30 * s)}v{f(-26 * s)}a{f(14 * s)} {f(14 * s)} 0 0 1 {f(28 * s)} 0v{f(26 * s)}z", body),
        circle(x, base - 80 * s, 11 * s, head),
        path(f"M{f(x - 11 * s)} {f(base - 80 * s)}a{f(11 * s)} {f(11 * s)} 0 0 1 {f(22 * s)} 0c{f(-6 * s)} {f(-3 * s)} {f(-14 * s)} {f(-3 * s)} {f(-22 * s)} 0z", hair),
    ]
    if arm_up:
        out.append(path(f"M{f(x + 10 * s)} {f(base - 64 * s)}l{f(16 * s)} {f(-26 * s)}", "none", stroke=body,
                        stroke_width=f(7 * s), stroke_linecap="round"))
    if bag:
        out.append(rect(x - 22 * s, base - 50 * s, 12 * s, 16 * s, bag, rx=3 * s))
    return "".join(out)


# ---------------------------------------------------------------- buildings

class Stone:
    """Colours of a building: lit face, shaded face, openings, details."""

    def __init__(self, lit, shade, dark, line=None, roof="#B9503A", roof_shade="#98402F"):
        self.lit, self.shade, self.dark = lit, shade, dark
        self.line = line or shade
        self.roof, self.roof_shade = roof, roof_shade


SAND = Stone("#F1D3A8", "#DDB07C", "#7A4B35", "#E2BD8C")
DUSK = Stone("#E9B48C", "#C98A66", "#4A2A2C", "#D69E78")
GREY = Stone("#E8DCCB", "#C9B8A2", "#5C4A44", "#D6C6B1")
OCHRE = Stone("#EFC48A", "#D39E5E", "#6E3E2B", "#DDAE72")


def block_lines(x, y, w, h, colour, course=22, opacity=0.55, seed=3):
    """Masonry courses: horizontal joints and staggered short vertical joints."""
    rnd = random.Random(seed)
    out = []
    yy = y + course
    row = 0
    while yy < y + h - 2:
        out.append(line(x + 3, yy, x + w - 3, yy, colour, 1.6, opacity=opacity))
        row += 1
        yy += course
    yy = y
    row = 0
    while yy < y + h - course:
        off = rnd.uniform(0, course * 1.6)
        xx = x + off
        while xx < x + w - 4:
            out.append(line(xx, yy + 3, xx, yy + course - 3, colour, 1.4, opacity=opacity * 0.8))
            xx += course * rnd.uniform(1.6, 2.6)
        yy += course
        row += 1
    return "".join(out)


def tower(x, base, w, h, st, merlon=None, windows=2, cap=None, flag=None, side=0.22):
    """Square tower, lit front and shaded right side; cap: None|'pyramid'|'spire'."""
    sw = w * side
    out = [rect(x, base - h, w, h, st.lit), rect(x + w - sw, base - h, sw, h, st.shade)]
    top = base - h
    if merlon:
        out.append(rect(x - w * 0.06, top - 4, w * 1.12, 10, st.lit))
        out.append(rect(x + w * 1.06 - sw, top - 4, sw, 10, st.shade))
        out.append(merlons(x - w * 0.06, top - 4, w * 1.12, merlon, st.lit))
    if cap == "pyramid":
        out.append(poly([(x - w * 0.05, top), (x + w / 2, top - w * 0.8), (x + w * 1.05, top)], st.roof))
        out.append(poly([(x + w / 2, top - w * 0.8), (x + w * 1.05, top), (x + w / 2, top)], st.roof_shade))
    elif cap == "spire":
        out.append(poly([(x, top), (x + w / 2, top - w * 1.6), (x + w, top)], st.roof))
        out.append(poly([(x + w / 2, top - w * 1.6), (x + w, top), (x + w / 2, top)], st.roof_shade))
    if flag:
        px = x + w / 2
        py = top - (merlon or 0) - 4
        ftop = py - 70
        out.append(line(px, py, px, ftop, st.dark, 3))
        out.append(path(f"M{f(px)} {f(ftop)}l38 8l-38 12z", flag))
    for i in range(windows):
        wy = base - h + h * (0.22 + 0.3 * i)
        out.append(arch(x + w * 0.5 - sw / 2 - 5, wy, 10, 26, st.dark))
    return "".join(out)


def round_tower(x, base, w, h, st, merlon=14):
    out = [rect(x, base - h, w, h, st.lit), rect(x + w * 0.62, base - h, w * 0.38, h, st.shade),
           rect(x - 5, base - h - 6, w + 10, 12, st.lit), rect(x + w * 0.62, base - h - 6, w * 0.38 + 5, 12, st.shade),
           merlons(x - 5, base - h - 6, w + 10, merlon, st.lit)]
    out.append(arch(x + w * 0.4 - 5, base - h * 0.6, 10, 24, st.dark))
    return "".join(out)


def wall(x, base, w, h, st, merlon=12, seed=5, joints=True):
    out = [rect(x, base - h, w, h, st.lit)]
    if joints:
        out.append(block_lines(x, base - h, w, h, st.line, course=20, seed=seed))
    out.append(merlons(x, base - h, w, merlon, st.lit))
    return "".join(out)


def castle(cx, base, s, st, flag="#E60026"):
    """A keep between two flanking towers and curtain walls, centred on cx."""
    out = []
    out.append(wall(cx - 260 * s, base, 520 * s, 120 * s, st, 14 * s, seed=7))
    out.append(rect(cx - 260 * s, base - 120 * s, 520 * s, 10 * s, st.shade, opacity="0.35"))
    out.append(tower(cx - 300 * s, base, 90 * s, 210 * s, st, merlon=16 * s, windows=2))
    out.append(tower(cx + 210 * s, base, 90 * s, 210 * s, st, merlon=16 * s, windows=2))
    out.append(tower(cx - 85 * s, base - 60 * s, 170 * s, 250 * s, st, merlon=20 * s, windows=0, flag=flag))
    # keep windows and gate
    out.append(arch(cx - 50 * s, base - 250 * s, 18 * s, 40 * s, st.dark))
    out.append(arch(cx + 6 * s, base - 250 * s, 18 * s, 40 * s, st.dark))
    out.append(arch(cx - 40 * s, base - 100 * s, 80 * s, 100 * s, st.dark))
    out.append(path(arch_d(cx - 48 * s, base - 108 * s, 96 * s, 108 * s), "none", stroke=st.shade, stroke_width=f(8 * s)))
    out.append(rect(cx - 40 * s, base - 70 * s, 80 * s, 5 * s, st.shade, opacity="0.6"))
    return "".join(out)


def aqueduct(x0, x1, base, h, st, bays=7, seed=11, clip=None):
    """Two tiers of round arches; the upper tier has twice the arches."""
    w = x1 - x0
    lower_h = h * 0.64
    upper_h = h * 0.3
    band = h * 0.06
    out = []
    # evenodd openings cut out of each tier's block
    step = w / bays
    d = f"M{f(x0)} {f(base - lower_h)}h{f(w)}v{f(lower_h)}h{f(-w)}z"
    for i in range(bays):
        ow = step * 0.55
        ox = x0 + i * step + (step - ow) / 2
        d += arch_d(ox, base - lower_h + step * 0.22, ow, lower_h - step * 0.22 + 1)
    out.append(path(d, st.lit, fill_rule="evenodd"))
    out.append(f'<g clip-path="{clip}">' if clip else "")
    out.append(block_lines(x0, base - lower_h, w, lower_h, st.line, course=26, seed=seed))
    out.append("</g>" if clip else "")
    top2 = base - lower_h - band - upper_h
    out.append(rect(x0 - 6, base - lower_h - band, w + 12, band, st.shade))
    d2 = f"M{f(x0)} {f(top2)}h{f(w)}v{f(upper_h)}h{f(-w)}z"
    step2 = step / 2
    for i in range(bays * 2):
        ow = step2 * 0.6
        ox = x0 + i * step2 + (step2 - ow) / 2
        d2 += arch_d(ox, top2 + upper_h * 0.18, ow, upper_h * 0.82 + 1)
    out.append(path(d2, st.lit, fill_rule="evenodd"))
    out.append(rect(x0 - 8, top2 - band * 0.8, w + 16, band * 0.8, st.shade))
    # shade on the right flank of each pier
    for i in range(bays):
        ow = step * 0.55
        px = x0 + i * step + (step - ow) / 2 + ow
        out.append(rect(px, base - lower_h + step * 0.22 + ow / 2, (step - ow) * 0.35, lower_h - step * 0.22 - ow / 2, st.shade, opacity="0.7"))
    return "".join(out)


def church(x, base, s, st, rose=True, tower_side="right", cross=True):
    """Romanesque church front: gabled nave with portal and rose window, and a
    bell tower with a pyramid roof. x is the left edge of the nave."""
    nw, nh = 220 * s, 170 * s
    out = []
    tw, th = 86 * s, 330 * s
    tx = x + nw - 8 * s if tower_side == "right" else x - tw + 8 * s
    # nave
    out.append(rect(x, base - nh, nw, nh, st.lit))
    out.append(poly([(x - 6 * s, base - nh), (x + nw / 2, base - nh - 90 * s), (x + nw + 6 * s, base - nh)], st.roof))
    out.append(poly([(x + 8 * s, base - nh), (x + nw / 2, base - nh - 80 * s), (x + nw - 8 * s, base - nh)], st.lit))
    out.append(block_lines(x, base - nh, nw, nh, st.line, course=22 * s, seed=int(x) % 17))
    # portal with archivolts
    pw = 76 * s
    px = x + nw / 2 - pw / 2
    for k, col in enumerate([st.shade, st.line, st.shade]):
        e = (3 - k) * 10 * s
        out.append(arch(px - e, base - 112 * s - e, pw + 2 * e, 112 * s + e, col))
    out.append(arch(px, base - 112 * s, pw, 112 * s, st.dark))
    if rose:
        rcx, rcy, rr = x + nw / 2, base - nh - 18 * s, 22 * s
        out.append(circle(rcx, rcy, rr + 6 * s, st.shade))
        out.append(circle(rcx, rcy, rr, st.dark))
        for k in range(8):
            a = k * math.pi / 4
            out.append(line(rcx, rcy, rcx + rr * math.cos(a), rcy + rr * math.sin(a), st.shade, 2.4 * s))
        out.append(circle(rcx, rcy, 5 * s, st.shade))
    # bell tower
    out.append(rect(tx, base - th, tw, th, st.lit))
    out.append(rect(tx + tw * 0.76, base - th, tw * 0.24, th, st.shade))
    out.append(block_lines(tx, base - th, tw * 0.76, th, st.line, course=22 * s, seed=int(tx) % 13))
    for k in range(2):
        ox = tx + 14 * s + k * 32 * s
        out.append(arch(ox, base - th + 34 * s, 22 * s, 56 * s, st.dark))
    out.append(rect(tx - 5 * s, base - th + 96 * s, tw + 10 * s, 7 * s, st.shade))
    out.append(rect(tx - 5 * s, base - th - 6 * s, tw + 10 * s, 8 * s, st.shade))
    top = base - th - 6 * s
    out.append(poly([(tx - 8 * s, top), (tx + tw / 2, top - 72 * s), (tx + tw + 8 * s, top)], st.roof))
    out.append(poly([(tx + tw / 2, top - 72 * s), (tx + tw + 8 * s, top), (tx + tw / 2, top)], st.roof_shade))
    if cross:
        cx = tx + tw / 2
        cy = top - 72 * s
        out.append(line(cx, cy, cx, cy - 28 * s, st.dark, 3.5 * s))
        out.append(line(cx - 9 * s, cy - 19 * s, cx + 9 * s, cy - 19 * s, st.dark, 3.5 * s))
    return "".join(out)


def house(x, base, w, h, wall_c, shade_c, roof, win, shutter=None, balcony=None, flowers=None, door=True, floors=2, seed=0):
    rnd = random.Random(seed)
    out = [rect(x, base - h, w, h, wall_c)]
    out.append(poly([(x - 8, base - h), (x + w + 8, base - h), (x + w - 4, base - h - 22), (x + 4, base - h - 22)], roof))
    out.append(rect(x - 8, base - h - 4, w + 16, 7, shade_c))
    out.append(rect(x + w - 10, base - h, 10, h, shade_c, opacity="0.5"))
    cols = max(1, int(w // 70))
    fh = (h - 20) / (floors + (1 if door else 0))
    for fl in range(floors):
        wy = base - h + 22 + fl * fh
        for c in range(cols):
            wx = x + (c + 0.5) * w / cols - 13
            out.append(rect(wx, wy, 26, fh * 0.55, win, rx=3))
            if shutter:
                out.append(rect(wx - 11, wy, 9, fh * 0.55, shutter, rx=2))
                out.append(rect(wx + 28, wy, 9, fh * 0.55, shutter, rx=2))
            if balcony and rnd.random() < 0.6:
                by = wy + fh * 0.55
                out.append(rect(wx - 8, by, 42, 4, balcony))
                out.append(rect(wx - 8, by - 16, 42, 3, balcony))
                for k in range(6):
                    out.append(rect(wx - 7 + k * 8, by - 16, 2, 16, balcony))
                if flowers:
                    out.append(circle(wx - 2, by - 19, 5, flowers))
                    out.append(circle(wx + 30, by - 19, 5, flowers))
                    out.append(circle(wx + 14, by - 20, 4, "#6E8A4A"))
    if door:
        dx = x + w / 2 - 18
        out.append(arch(dx, base - fh * 0.85, 36, fh * 0.85, win))
    return "".join(out)


def scaffold(x, base, w, h, colour, plank, levels=4, cols=3):
    out = []
    for c in range(cols + 1):
        px = x + c * w / cols
        out.append(line(px, base, px, base - h, colour, 4))
    for l in range(levels + 1):
        py = base - l * h / levels
        out.append(line(x - 6, py, x + w + 6, py, colour, 3))
        if l:
            out.append(rect(x - 4, py - 6, w + 8, 6, plank))
    for c in range(cols):
        for l in range(levels):
            x0 = x + c * w / cols
            y0 = base - l * h / levels
            out.append(line(x0, y0, x0 + w / cols, y0 - h / levels, colour, 2, opacity="0.7"))
    return "".join(out)


def pin(cx, tip_y, s, fill, dot="#FFFFFF", stroke=None):
    r = 20 * s
    cy = tip_y - 34 * s
    d = (f"M{f(cx)} {f(tip_y)}C{f(cx - 6 * s)} {f(tip_y - 12 * s)} {f(cx - r)} {f(cy + 10 * s)} {f(cx - r)} {f(cy)}"
         f"A{f(r)} {f(r)} 0 0 1 {f(cx + r)} {f(cy)}C{f(cx + r)} {f(cy + 10 * s)} {f(cx + 6 * s)} {f(tip_y - 12 * s)} {f(cx)} {f(tip_y)}Z")
    extra = {"stroke": stroke, "stroke_width": f(3 * s)} if stroke else {}
    return path(d, fill, **extra) + circle(cx, cy, 7.5 * s, dot)


def shade_overlay(c, w, h, start, colour="#2A1A1D", alpha=0.85):
    """Darkens the lower part of a picture so light text laid over it stays legible."""
    mid = start + (1 - start) * 0.25
    g = c.linear([(0, colour, 0), (start, colour, 0), (mid, colour, alpha * 0.6),
                  (start + (1 - start) * 0.5, colour, alpha * 0.88), (1, colour, alpha)])
    return rect(0, 0, w, h, g)
