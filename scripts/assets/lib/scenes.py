#!/usr/bin/env python3
"""Writes the SVG sources of the app's illustrations (home and windows slides,
reconstruction slideshow, place tiles) into src/raster/. render_images.sh turns
them into the PNG and JPEG files the app ships."""
import os
import sys

sys.path.insert(0, os.path.dirname(__file__))
from draw import (  # noqa: E402
    DUSK, GREY, OCHRE, SAND, Canvas, Stone, aqueduct, arch, arch_d, birds, block_lines, castle, church,
    circle, cloud, cypress, ellipse, field_rows, group, hill, house, line, merlons, olive, path, person,
    pin, poly, rect, round_tower, round_tree, scaffold, shade_overlay, sky, sun, tower, wall, f,
)

RED = "#E60026"
WINE = "#A5003A"
DARK = "#35292A"
PALE = "#F5F2F1"


# ------------------------------------------------------------------ places
# Each place is drawn on a 900-wide stage; slides and tiles pick their frame.

def aqueduct_piers(x0, x1, base, h, bays):
    """Clip region of the lower tier's solid masonry, so joints stay off the openings."""
    step = (x1 - x0) / bays
    lower_h = h * 0.64
    d = f"M{f(x0)} {f(base - lower_h)}h{f(x1 - x0)}v{f(lower_h)}h{f(x0 - x1)}z"
    for i in range(bays):
        ow = step * 0.55
        ox = x0 + i * step + (step - ow) / 2
        d += arch_d(ox, base - lower_h + step * 0.22, ow, lower_h - step * 0.22 + 1)
    return path(d, "#000", clip_rule="evenodd")


def place_aqueduct(c, W, H, ground, mood="day"):
    if mood == "day":
        c.add(sky(c, W, H, [(0, "#F7B9A3"), (0.45, "#FBE2D4"), (1, "#FCEDE4")]))
        c.add(sun(640, ground - 560, 62))
    else:
        c.add(sky(c, W, H, [(0, "#C9546A"), (0.4, "#F39A86"), (0.7, "#FDD9C0")]))
        c.add(sun(300, ground - 430, 70, core="#FFF0DC", glow="#FFD2B0"))
    c.add(cloud(220, ground - 720, 1.1, "#FFFFFF", 0.75), cloud(760, ground - 640, 0.8, "#FFFFFF", 0.6))
    c.add(birds(560, ground - 700, 1.0, "#9C5A5E", 3, seed=4))
    c.add(hill([(-20, ground - 250), (200, ground - 330), (420, ground - 270), (650, ground - 350), (920, ground - 260)], H, "#EDC0AA"))
    # town on the far hill
    for i, (hx, hw, hh) in enumerate([(560, 60, 50), (615, 50, 70), (660, 70, 45), (720, 55, 60)]):
        c.add(rect(hx, ground - 330 - hh + 10, hw, hh, "#F3D6C4"), rect(hx + hw - 10, ground - 330 - hh + 10, 10, hh, "#E4BBA6"))
        c.add(poly([(hx - 4, ground - 330 - hh + 10), (hx + hw / 2, ground - 350 - hh + 10), (hx + hw + 4, ground - 330 - hh + 10)], "#D99B84"))
    c.add(tower(690, ground - 318, 34, 120, Stone("#F3D6C4", "#E4BBA6", "#B7877A", roof="#D99B84", roof_shade="#C78670"), cap="pyramid", windows=1))
    c.add(hill([(-20, ground - 150), (260, ground - 210), (520, ground - 160), (760, ground - 220), (920, ground - 170)], H, "#E3A690"))
    c.add(aqueduct(-70, 970, ground + 10, 480, SAND, bays=6, clip=c.clip(aqueduct_piers(-70, 970, ground + 10, 480, 6))))
    c.add(hill([(-20, ground + 10), (300, ground + 40), (600, ground + 20), (920, ground + 50)], H, "#C9786A"))
    c.add(path(f"M330 {H}C380 {ground + 160} 470 {ground + 90} 520 {ground + 30}L560 {ground + 34}C540 {ground + 100} 520 {ground + 200} 560 {H}Z", "#E3B49A"))
    c.add(person(600, ground + 60, 0.9, WINE), person(640, ground + 66, 0.85, "#D9812C", hair="#6B3B2A"))
    for x, h in [(70, 230), (120, 170), (800, 250), (850, 180)]:
        c.add(cypress(x, ground + 40, h, "#6F6A45", "#5A5638"))


def place_castle(c, W, H, ground, mood="day"):
    if mood == "day":
        c.add(sky(c, W, H, [(0, "#F4A28C"), (0.5, "#FCDCCB"), (1, "#FDEDE4")]))
        c.add(sun(690, ground - 660, 60))
    else:
        c.add(sky(c, W, H, [(0, "#8E3A55"), (0.35, "#E46F6A"), (0.65, "#FBC8A2")]))
        c.add(sun(640, ground - 380, 74, core="#FFEBD0", glow="#FFC79E"))
    c.add(cloud(170, ground - 760, 1.0, "#FFFFFF", 0.7), cloud(720, ground - 560, 0.7, "#FFFFFF", 0.5))
    c.add(birds(300, ground - 640, 1.1, "#8C4A55", 4, seed=9))
    c.add(hill([(-20, ground - 150), (180, ground - 200), (400, ground - 150), (640, ground - 230), (920, ground - 160)], H, "#E9AE98"))
    # rocky crag under the castle
    crag = (f"M60 {ground + 40}C150 {ground - 40} 200 {ground - 150} 260 {ground - 170}L640 {ground - 175}"
            f"C700 {ground - 150} 760 {ground - 60} 860 {ground + 40}Z")
    c.add(path(crag, "#C98B70"))
    c.add(path(f"M640 {ground - 175}C700 {ground - 150} 760 {ground - 60} 860 {ground + 40}L700 {ground + 40}C690 {ground - 40} 660 {ground - 120} 600 {ground - 172}Z", "#B27560"))
    c.add(castle(450, ground - 168, 0.95, OCHRE if mood == "day" else DUSK))
    c.add(hill([(-20, ground - 10), (250, ground + 30), (520, ground), (920, ground + 40)], H, "#A9634F"))
    c.add(field_rows(0, ground + 70, 900, ground + 330, 7, "#8E503F", 5, 0.6))
    for x in (90, 170, 740, 820):
        c.add(olive(x, ground + 120, 1.5, "#7C8450", "#5C4636"))


def place_monastery(c, W, H, ground, mood="day"):
    c.add(sky(c, W, H, [(0, "#F2B09A"), (0.5, "#FBE0D2"), (1, "#FCEEE6")]))
    c.add(sun(190, ground - 690, 56))
    c.add(cloud(690, ground - 760, 1.0, "#FFFFFF", 0.7), cloud(300, ground - 560, 0.6, "#FFFFFF", 0.5))
    c.add(hill([(-20, ground - 230), (300, ground - 300), (600, ground - 250), (920, ground - 320)], H, "#E9B7A2"))
    c.add(hill([(-20, ground - 140), (260, ground - 180), (560, ground - 150), (920, ground - 190)], H, "#DFA38D"))
    st = GREY
    base = ground - 40
    # wings either side of the church: an arcaded gallery and a dormitory block
    c.add(rect(40, base - 170, 300, 170, st.lit), rect(40, base - 170, 300, 12, st.shade))
    c.add(poly([(28, base - 170), (352, base - 170), (330, base - 212), (50, base - 212)], st.roof))
    for i in range(5):
        c.add(arch(58 + i * 56, base - 110, 38, 110, st.dark))
        c.add(rect(66 + i * 56, base - 150, 20, 26, st.dark, rx=3))
    c.add(rect(560, base - 200, 300, 200, st.lit), rect(560, base - 200, 300, 12, st.shade))
    c.add(poly([(548, base - 200), (872, base - 200), (850, base - 244), (570, base - 244)], st.roof))
    for r in range(2):
        for i in range(5):
            c.add(arch(582 + i * 56, base - 170 + r * 80, 22, 44, st.dark))
    c.add(church(340, base, 1.0, st, tower_side="right"))
    c.add(rect(0, base, W, H - base, "#9DB07A"))
    # lavender rows and a gravel path up to the portal
    for i in range(7):
        y = base + 40 + i * 48
        c.add(rect(-10, y, 330 - i * 12, 22, "#A98BB2", rx=11), rect(580 + i * 12, y, 340, 22, "#A98BB2", rx=11))
    c.add(poly([(420, base), (480, base), (620, H), (280, H)], "#E9D7BE"))
    for x, h in [(30, 250), (870, 260)]:
        c.add(cypress(x, base + 30, h, "#5F6B42", "#4E5936"))
    c.add(olive(150, base + 400, 1.8, "#7C8450", "#5C4636"), olive(760, base + 420, 1.9, "#7C8450", "#5C4636"))


def place_theatre(c, W, H, ground, mood="day"):
    c.add(sky(c, W, H, [(0, "#F4AC93"), (0.5, "#FDE3D3"), (1, "#FDEEE6")]))
    c.add(sun(720, ground - 620, 58))
    c.add(cloud(220, ground - 690, 0.9, "#FFFFFF", 0.7))
    c.add(hill([(-20, ground - 260), (260, ground - 330), (560, ground - 280), (920, ground - 350)], H, "#EAB9A3"))
    st = SAND
    cx = 450
    # cavea: concentric tiers rising round the orchestra
    import math
    top = ground - 120
    tiers = 10
    c.add(hill([(-20, ground - 330), (200, ground - 420), (450, ground - 460), (700, ground - 420), (920, ground - 330)], H, "#DDA68A"))
    for i in range(tiers):
        rx = 440 - i * 22
        ry = 300 - i * 20
        col = st.lit if i % 2 == 0 else "#E6BF8E"
        c.add(path(f"M{cx - rx} {top}A{rx} {ry} 0 0 1 {cx + rx} {top}Z", col))
    c.add(path(f"M{cx - 240} {top}A240 110 0 0 1 {cx + 240} {top}Z", "#E9CBA0"))
    for k in range(1, 8):
        a = math.pi * k / 8
        x0, y0 = cx - 240 * math.cos(a), top - 110 * math.sin(a)
        x1, y1 = cx - 440 * math.cos(a), top - 300 * math.sin(a)
        c.add(line(x0, y0, x1, y1, st.shade, 6, opacity="0.9"))
    # a broken stretch of the upper tiers
    c.add(path(f"M{cx + 250} {top - 250}L{cx + 330} {top - 215}L{cx + 360} {top - 170}L{cx + 410} {top - 150}L{cx + 440} {top}L{cx + 460} {top}L{cx + 460} {top - 330}Z", "#DDA68A"))
    c.add(rect(110, ground - 262, 680, 222, "#C98F66", opacity="0.75"))
    for k, (px, py) in enumerate([(250, top - 120), (300, top - 160), (610, top - 140), (660, top - 200), (560, top - 230)]):
        c.add(person(px, py, 0.55, [WINE, RED, "#D9812C", "#5A7A8C", WINE][k]))
    c.add(rect(0, ground - 130, W, 40, st.shade))
    # orchestra and stage
    c.add(rect(40, ground - 40, 820, 40, st.shade))
    # scaenae frons, partly standing
    c.add(rect(120, ground - 250, 660, 24, st.lit))
    for i in range(12):
        x = 135 + i * 56
        hgt = 210 if i not in (3, 4, 9) else (120 if i == 4 else 160)
        c.add(rect(x, ground - 40 - hgt, 20, hgt, "#F6E2C2"))
        c.add(rect(x + 14, ground - 40 - hgt, 6, hgt, st.shade))
        c.add(rect(x - 4, ground - 40 - hgt - 10, 28, 10, st.lit))
    c.add(poly([(120, ground - 250), (780, ground - 250), (780, ground - 226), (120, ground - 226)], st.shade, opacity="0.4"))
    c.add(hill([(-20, ground + 10), (300, ground + 30), (600, ground + 5), (920, ground + 30)], H, "#B9795F"))
    for x, h in [(60, 240), (840, 220)]:
        c.add(cypress(x, ground + 40, h, "#6F6A45", "#5A5638"))


def place_bridge(c, W, H, ground, mood="day"):
    c.add(sky(c, W, H, [(0, "#E98C86"), (0.45, "#FBCDB4"), (1, "#FDE7D8")]))
    c.add(sun(450, ground - 420, 80, core="#FFF1DE", glow="#FFD6B8"))
    c.add(cloud(160, ground - 640, 1.0, "#FFFFFF", 0.6), cloud(760, ground - 700, 0.9, "#FFFFFF", 0.55))
    c.add(birds(620, ground - 560, 1.0, "#8C4A55", 3, seed=2))
    c.add(hill([(-20, ground - 170), (240, ground - 240), (520, ground - 190), (920, ground - 250)], H, "#E6AB97"))
    # old town on the far bank
    st = OCHRE
    bank = ground - 250
    c.add(hill([(-20, bank - 60), (300, bank - 90), (620, bank - 60), (920, bank - 90)], H, "#DE9F88"))
    for i, (hx, hw, hh) in enumerate([(10, 90, 150), (95, 80, 120), (170, 90, 170), (640, 90, 140), (720, 80, 180), (795, 110, 130)]):
        c.add(house(hx, bank, hw, hh, "#F6E3CF", "#E2C3A7", "#C86A4A", "#8A5647", floors=2, door=False, seed=i))
    c.add(church(350, bank - 60, 0.85, st))
    # river
    water = c.linear([(0, "#B9D6D4"), (1, "#87B3B5")])
    c.add(rect(0, ground - 60, W, H - ground + 60, water))
    # the bridge: deck plus arches, mirrored in the water
    deck_top = ground - 330
    d = f"M-20 {deck_top}H920V{ground - 60}H-20Z"
    spans = [(20, 150), (190, 190), (400, 210), (630, 190), (840, 150)]
    for x, w in spans:
        d += arch_d(x, deck_top + 50 + (210 - w) * 0.5, w, ground - 60 - deck_top - 50 - (210 - w) * 0.5 + 1)
    c.add(path(d, st.lit, fill_rule="evenodd"))
    c.add(rect(-20, deck_top - 22, 940, 22, st.shade))
    c.add(merlons(-20, deck_top - 22, 940, 12, st.shade, 1.6))
    for x, w in spans[1:]:
        c.add(poly([(x - 20, ground - 60), (x - 20, ground - 150), (x - 5, ground - 175), (x + 0, ground - 150), (x + 0, ground - 60)], st.shade))
    refl = group([path(d, st.lit, fill_rule="evenodd")], transform=f"translate(0 {2 * (ground - 60)}) scale(1 -1)", opacity="0.32")
    c.add(refl)
    c.add(rect(0, ground - 60, W, H - ground + 60, c.linear([(0, "#9CC4C4", 0), (0.45, "#93BDBE", 0.85), (1, "#87B3B5")])))
    for i in range(6):
        y = ground + 10 + i * 40
        c.add(line(120 + (i * 97) % 400, y, 260 + (i * 97) % 400, y, "#FFFFFF", 3, opacity="0.45"))


def place_walls(c, W, H, ground, mood="day"):
    c.add(sky(c, W, H, [(0, "#F6B29A"), (0.5, "#FCE1D2"), (1, "#FDEEE6")]))
    c.add(sun(170, ground - 700, 55))
    c.add(cloud(700, ground - 760, 1.0, "#FFFFFF", 0.7))
    c.add(birds(420, ground - 720, 1.0, "#9C5A5E", 3, seed=6))
    c.add(hill([(-20, ground - 300), (300, ground - 350), (620, ground - 300), (920, ground - 360)], H, "#EBC1AD"))
    # town rising behind the walls, cathedral on top
    houses = [(40, 90, 150), (120, 80, 190), (190, 90, 160), (600, 100, 170), (690, 80, 200), (760, 110, 150)]
    for i, (hx, hw, hh) in enumerate(houses):
        c.add(house(hx, ground - 200, hw, hh, "#F7E7D6", "#E5C9AF", "#C4603F", "#7D4B40", floors=2, door=False, seed=i + 3))
    c.add(church(320, ground - 210, 1.05, SAND, tower_side="right"))
    st = OCHRE
    c.add(wall(-20, ground, 940, 240, st, 16, seed=21))
    c.add(rect(-20, ground - 240, 940, 10, st.shade, opacity="0.4"))
    for x in (-10, 300, 560, 850):
        c.add(round_tower(x, ground, 80, 310, st, 16))
    # town gate
    c.add(rect(390, ground - 300, 140, 300, st.lit), rect(500, ground - 300, 30, 300, st.shade))
    c.add(rect(384, ground - 306, 152, 12, st.lit), merlons(384, ground - 306, 152, 16, st.lit))
    c.add(arch(420, ground - 170, 80, 170, st.dark))
    c.add(path(arch_d(410, ground - 180, 100, 180), "none", stroke=st.shade, stroke_width="8"))
    c.add(path(f"M384 {ground - 330}v-60l28 10-28 10", RED))
    c.add(hill([(-20, ground - 5), (300, ground + 25), (600, ground), (920, ground + 25)], H, "#B06E58"))
    c.add(poly([(430, ground), (490, ground), (620, H), (300, H)], "#D9A680"))
    for i in range(5):
        y = ground + 40 + i * i * 16
        c.add(line(460 - (y - ground) * 0.42, y, 460 + (y - ground) * 0.42, y, "#C48E68", 3, opacity="0.7"))
    c.add(person(505, ground + 150, 1.1, WINE), person(548, ground + 160, 1.05, "#2F6E6A", bag=RED))
    for x, h in [(120, 260), (175, 190), (780, 240)]:
        c.add(cypress(x, ground + 120, h, "#6F6A45", "#5A5638"))
    c.add(olive(250, ground + 270, 1.7, "#7C8450", "#5C4636"), olive(700, ground + 300, 1.9, "#7C8450", "#5C4636"))


PLACES = {
    "castle": place_castle,
    "aqueduct": place_aqueduct,
    "monastery": place_monastery,
    "theatre": place_theatre,
    "bridge": place_bridge,
    "walls": place_walls,
}


def place_slide(name, mood="day"):
    W, H = 900, 1240
    c = Canvas(W, H)
    PLACES[name](c, W, H, 880, mood)
    return c


def place_tile(name):
    """Square tile of a place; the frame is chosen around the monument."""
    W, H = 900, 1240
    frames = {
        "castle": (60, 300, 780, 780),
        "aqueduct": (80, 260, 760, 760),
        "monastery": (80, 260, 760, 760),
        "theatre": (40, 360, 820, 820),
        "bridge": (60, 250, 780, 780),
        "walls": (40, 170, 820, 820),
    }
    c = Canvas(320, 320, frames[name])
    PLACES[name](c, W, H, 880, "day")
    return c


# ------------------------------------------------------------------ slides

def bunting(x0, y0, x1, y1, sag, colours, n=12, size=26):
    """A string of pennants hung between two points."""
    out = [path(f"M{f(x0)} {f(y0)}Q{f((x0 + x1) / 2)} {f((y0 + y1) / 2 + sag * 2)} {f(x1)} {f(y1)}", "none",
                stroke="#5A3A36", stroke_width="2.5")]
    for i in range(1, n):
        t = i / n
        x = (1 - t) ** 2 * x0 + 2 * (1 - t) * t * (x0 + x1) / 2 + t * t * x1
        y = (1 - t) ** 2 * y0 + 2 * (1 - t) * t * ((y0 + y1) / 2 + sag * 2) + t * t * y1
        out.append(poly([(x - size / 2, y), (x + size / 2, y), (x, y + size * 1.2)], colours[i % len(colours)]))
    return "".join(out)


def quad_map(q):
    """Bilinear map of the unit square onto quad (tl, tr, br, bl)."""
    (ax, ay), (bx, by), (cx, cy), (dx, dy) = q

    def m(u, v):
        tx, ty = ax + (bx - ax) * u, ay + (by - ay) * u
        bx2, by2 = dx + (cx - dx) * u, dy + (cy - dy) * u
        return (tx + (bx2 - tx) * v, ty + (by2 - ty) * v)
    return m


def qrect(m, u0, v0, u1, v1, fill, **kw):
    return poly([m(u0, v0), m(u1, v0), m(u1, v1), m(u0, v1)], fill, **kw)


def facade(m, u0, u1, wall_c, trim, win, shutter, floors=4, cols=2, flowers=RED, rail="#4A3232", seed=0):
    """Windows, shutters and balconies of one house on a receding facade."""
    out = [qrect(m, u0, 0, u1, 1, wall_c), qrect(m, u1 - (u1 - u0) * 0.04, 0, u1, 1, trim)]
    out.append(qrect(m, u0, 0.0, u1, 0.025, trim))
    for fl in range(floors):
        v0 = 0.08 + fl * 0.2
        v1 = v0 + 0.11
        for cidx in range(cols):
            a = u0 + (u1 - u0) * (0.18 + cidx * 0.45)
            b = a + (u1 - u0) * 0.2
            sw = (u1 - u0) * 0.07
            out.append(qrect(m, a - sw, v0, a, v1, shutter))
            out.append(qrect(m, b, v0, b + sw, v1, shutter))
            out.append(qrect(m, a, v0, b, v1, win))
            if fl in (1, 2):
                out.append(qrect(m, a - sw, v1, b + sw, v1 + 0.01, rail))
                out.append(qrect(m, a - sw, v1 - 0.045, b + sw, v1 - 0.04, rail))
                for k in range(5):
                    uu = a - sw + (b + sw - a + sw) * k / 4
                    out.append(qrect(m, uu - 0.003, v1 - 0.045, uu + 0.003, v1, rail))
                px, py = m((a + b) / 2, v1 - 0.05)
                out.append(circle(px - 10, py, 7, flowers) + circle(px + 8, py - 2, 6, flowers) + circle(px, py - 6, 5, "#6E8A4A"))
    # street door
    a = u0 + (u1 - u0) * 0.35
    out.append(qrect(m, a, 0.86, a + (u1 - u0) * 0.3, 1.0, "#6B3B2A"))
    return "".join(out)


def slide_home_discover():
    W, H = 900, 1240
    c = Canvas(W, H)
    c.add(sky(c, W, H, [(0, "#F6A991"), (0.5, "#FCE0CF")]))
    vx, vy = 450, 640
    far_l, far_r = 330, 570

    def at(x0, y0, x):
        t = (x - x0) / (vx - x0)
        return y0 + (vy - y0) * t
    ground_far = at(0, 1500, far_l)
    # the end of the street: a small square with the church tower in the sun
    c.add(church(300, ground_far + 6, 0.95, SAND, tower_side="right"))
    left = [(0, -80), (far_l, at(0, -80, far_l)), (far_l, ground_far), (0, 1500)]
    right = [(W - far_l, at(W, -80, W - far_l)), (W, -80), (W, 1500), (W - far_l, ground_far)]
    c.add(poly([(0, 1500), (far_l, ground_far), (W - far_l, ground_far), (W, 1500)], "#D7B08C"))
    for k in range(-6, 7):
        c.add(line(vx + k * 20, ground_far, vx + k * 160, 1500, "#C19872", 3, opacity="0.6"))
    for i in range(9):
        y = ground_far + (1500 - ground_far) * ((i + 1) / 9) ** 1.7
        c.add(line(0, y, W, y, "#C19872", 2.5, opacity="0.5"))
    ml = quad_map(left)
    # receding houses: the nearest takes the most width
    cuts = [0, 0.52, 0.8, 1.0]
    houses_l = [("#FBF1E6", "#E8D5C2", "#54423F", "#2F6E6A"), ("#F2C98F", "#DDAE72", "#54423F", WINE), ("#F5DCCB", "#E3C0A9", "#54423F", "#2F6E6A")]
    for i in range(3):
        wall_c, trim, win, sh = houses_l[i]
        c.add(facade(ml, cuts[i], cuts[i + 1], wall_c, trim, win, sh, seed=i))
    mr = quad_map([right[1], right[0], right[3], right[2]])
    houses_r = [("#EBC2A8", "#D6A688", "#4A3836", WINE), ("#F6E8DA", "#E1CBB6", "#4A3836", "#2F6E6A"), ("#EFD09D", "#D8B27A", "#4A3836", WINE)]
    for i in range(3):
        wall_c, trim, win, sh = houses_r[i]
        c.add(facade(mr, cuts[i], cuts[i + 1], wall_c, trim, win, sh, seed=i + 5))
    # the right-hand side lies in shade
    c.add(poly(right, "#5A2A35", opacity="0.16"))
    # eaves
    c.add(poly([(0, -80), (far_l, at(0, -80, far_l)), (far_l, at(0, -80, far_l) + 14), (0, -40)], "#B9503A"))
    c.add(poly([(W, -80), (W - far_l, at(W, -80, W - far_l)), (W - far_l, at(W, -80, W - far_l) + 14), (W, -40)], "#98402F"))
    c.add(bunting(40, 150, 860, 150, 40, [RED, "#FFFFFF", "#F7B733"], 14, 34))
    c.add(bunting(240, 330, 660, 330, 18, [RED, "#FFFFFF", "#F7B733"], 10, 20))
    for x, y, s_, col in [(420, ground_far + 40, 0.55, WINE), (470, ground_far + 60, 0.6, "#2F6E6A"), (560, ground_far + 160, 0.9, RED)]:
        c.add(person(x, y, s_, col))
    c.add(shade_overlay(c, W, H, 0.3, alpha=0.92))
    return c


def slide_home_enjoy():
    W, H = 900, 1240
    c = Canvas(W, H)
    c.add(sky(c, W, H, [(0, "#E9767A"), (0.3, "#F7A991"), (0.55, "#FDD9C2")]))
    c.add(sun(700, 330, 60, core="#FFF0DC", glow="#FFD0B0"))
    c.add(cloud(200, 200, 1.0, "#FFFFFF", 0.55))
    base = 820
    # porticoed square: three storeys over an arcade, clock tower in the middle
    st = Stone("#F0BE86", "#D49A5E", "#5C2F2A", roof="#B5493A", roof_shade="#98402F")
    c.add(rect(-10, base - 420, 920, 420, st.lit))
    c.add(rect(-10, base - 430, 920, 16, st.shade), rect(-10, base - 444, 920, 16, st.roof))
    c.add(tower(380, base - 420, 140, 150, st, cap="pyramid", windows=0))
    c.add(circle(450, base - 505, 34, "#FFF7EC"), circle(450, base - 505, 34, "none", stroke=st.shade, stroke_width="6"))
    c.add(line(450, base - 505, 450, base - 528, "#5C2F2A", 4), line(450, base - 505, 466, base - 500, "#5C2F2A", 4))
    for fl in range(3):
        y = base - 400 + fl * 78
        for i in range(9):
            x = 22 + i * 100
            c.add(rect(x, y, 46, 56, st.dark, rx=4))
            c.add(rect(x - 6, y + 56, 58, 5, "#3E2A28"))
            for k in range(6):
                c.add(rect(x - 5 + k * 11, y + 36, 2.5, 20, "#3E2A28"))
            c.add(rect(x - 6, y + 34, 58, 3, "#3E2A28"))
            if (i + fl) % 3 == 0:
                c.add(circle(x + 6, y + 32, 7, RED), circle(x + 40, y + 32, 6, RED), circle(x + 23, y + 28, 6, "#6E8A4A"))
    for i in range(9):
        x = -4 + i * 100
        c.add(arch(x + 10, base - 150, 80, 150, "#4A2A2C"))
        c.add(rect(x + 88, base - 150, 22, 150, st.shade, opacity="0.5"))
    c.add(rect(-10, base - 166, 920, 12, st.shade))
    c.add(rect(0, base, W, H - base, "#E2B48C"))
    for i in range(7):
        c.add(line(0, base + 30 + i * i * 14, W, base + 30 + i * i * 14, "#C99B72", 2.5, opacity="0.6"))
    c.add(bunting(-10, base - 470, 910, base - 470, 70, [RED, "#FFFFFF", "#F7B733"], 16, 30))
    # café tables under red parasols, and people strolling
    for x in (150, 740):
        c.add(line(x, base + 120, x, base - 40, "#5C3A30", 4))
        c.add(path(f"M{x - 90} {base - 40}Q{x} {base - 110} {x + 90} {base - 40}Z", RED))
        c.add(path(f"M{x - 90} {base - 40}q15 14 30 0q15 14 30 0q15 14 30 0q15 14 30 0q15 14 30 0q15 14 30 0Z", "#FFFFFF"))
        c.add(ellipse(x, base + 60, 50, 12, "#FFFFFF"), rect(x - 4, base + 60, 8, 60, "#5C3A30"))
    for x, s_, col, arm in [(300, 1.2, WINE, False), (360, 1.15, "#2F6E6A", True), (560, 1.25, "#D9812C", False), (620, 1.1, RED, False)]:
        c.add(person(x, base + 150, s_, col, arm_up=arm))
    c.add(shade_overlay(c, W, H, 0.3, alpha=0.92))
    return c


def slide_home_learn():
    W, H = 900, 1240
    c = Canvas(W, H)
    c.add(sky(c, W, H, [(0, "#F4A68E"), (0.55, "#FCE3D4")]))
    st = GREY
    c.add(tower(560, 520, 110, 380, st, cap="pyramid", windows=2))
    c.add(line(615, 60, 615, 30, st.dark, 4), line(603, 42, 627, 42, st.dark, 4))
    # the far gallery of the cloister
    base = 700
    c.add(rect(0, base - 260, W, 260, st.lit), rect(0, base - 274, W, 18, st.roof), rect(0, base - 262, W, 8, st.shade))
    for i in range(8):
        x = 10 + i * 112
        c.add(arch(x + 14, base - 180, 72, 180, "#8C7A70"))
        c.add(rect(x + 44, base - 120, 12, 120, st.lit))
        c.add(rect(x + 38, base - 128, 24, 10, st.shade))
        c.add(rect(x + 30, base - 240, 40, 34, st.dark, rx=3))
    c.add(rect(0, base, W, H - base, "#93AC73"))
    c.add(poly([(410, base), (490, base), (560, H), (340, H)], "#E9D7BE"))
    c.add(poly([(0, 860), (W, 860), (W, 920), (0, 920)], "#E9D7BE"))
    # the well in the middle of the garth
    c.add(ellipse(450, 900, 90, 28, st.shade), rect(360, 820, 180, 80, st.lit), ellipse(450, 820, 90, 26, st.shade))
    c.add(rect(374, 700, 14, 120, st.dark), rect(512, 700, 14, 120, st.dark), rect(360, 690, 180, 16, st.dark, rx=4))
    for x in (120, 780):
        c.add(round_tree(x, 860, 1.3, "#6F8A4E", "#5C4636", "#5F7A42"))
    # a guide explaining a capital to a visitor
    c.add(person(250, 990, 1.6, WINE, arm_up=True), person(330, 1000, 1.5, "#2F6E6A", hair="#7A4A2A", bag=RED))
    # the near arches frame the view
    frame = f"M0 0H{W}V{H}H0Z M70 {H}V360A380 300 0 0 1 830 360V{H}Z"
    c.add(path(frame, "#4A3034", fill_rule="evenodd"))
    c.add(path(f"M70 {H}V360A380 300 0 0 1 830 360V{H}", "none", stroke="#6A4448", stroke_width="18"))
    c.add(shade_overlay(c, W, H, 0.3, alpha=0.92))
    return c


def title_overlay(c, W, H):
    return shade_overlay(c, W, H, 0.58, alpha=0.8)


def slide_windows_discover():
    W, H = 900, 1400
    c = Canvas(W, H)
    place_aqueduct(c, W, H, 1010, "day")
    # a dotted route between places to visit
    c.add(path("M150 1300C220 1150 200 1020 330 980S600 900 640 760 560 560 470 420", "none", stroke="#FFFFFF",
               stroke_width="9", stroke_linecap="round", stroke_dasharray="2 22"))
    c.add(pin(470, 420, 2.2, RED, stroke="#FFFFFF"))
    c.add(pin(650, 760, 1.4, WINE, stroke="#FFFFFF"), pin(330, 975, 1.2, WINE, stroke="#FFFFFF"))
    c.add(title_overlay(c, W, H))
    return c


def slide_windows_take_part():
    W, H = 900, 1400
    c = Canvas(W, H)
    c.add(sky(c, W, H, [(0, "#F3A48C"), (0.55, "#FCE2D2")]))
    c.add(sun(190, 260, 58))
    c.add(cloud(700, 200, 1.0, "#FFFFFF", 0.7))
    ground = 1040
    c.add(hill([(-20, ground - 180), (300, ground - 240), (620, ground - 190), (920, ground - 250)], H, "#EAB59E"))
    c.add(church(170, ground, 1.55, SAND, tower_side="right"))
    # the tower under repair
    c.add(scaffold(505, ground, 170, 520, "#6B4A3A", "#C9874F", levels=5, cols=3))
    # crane
    c.add(line(820, ground, 820, 180, "#D9812C", 10), line(560, 200, 880, 200, "#D9812C", 9))
    for k in range(10):
        c.add(line(820, ground - k * 86, 820 - 0, ground - k * 86 - 43, "#B86A20", 3))
    c.add(line(600, 200, 600, 420, "#5C3A30", 3), rect(585, 420, 30, 18, RED, rx=3))
    c.add(poly([(820, 170), (860, 200), (780, 200)], "#B86A20"))
    # volunteers at work
    c.add(person(560, ground - 312, 0.8, RED), person(640, ground - 416, 0.8, "#F7B733", arm_up=True), person(600, ground - 104, 0.8, WINE))
    c.add(rect(0, ground, W, H - ground, "#C9876B"))
    c.add(rect(90, ground - 36, 120, 30, "#B5835F", rx=4), rect(110, ground - 60, 70, 26, "#C99A70", rx=4))
    c.add(person(300, ground + 120, 1.5, WINE, arm_up=True), person(380, ground + 130, 1.45, "#2F6E6A", bag="#F7B733"))
    c.add(title_overlay(c, W, H))
    return c


def temple(x, base, w, h, fill, shade, cols=6, broken=()):
    """Classical temple front; columns listed in broken are drawn as stumps."""
    out = []
    step = w / cols
    ent = h * 0.12
    for i in range(cols):
        cx = x + step * (i + 0.5)
        ch = h - ent * 2 if i not in broken else (h - ent * 2) * (0.35 + 0.2 * (i % 2))
        out.append(rect(cx - step * 0.22, base - ent * 0.6 - ch, step * 0.44, ch, fill))
        out.append(rect(cx + step * 0.1, base - ent * 0.6 - ch, step * 0.12, ch, shade))
    out.append(rect(x - 10, base - ent * 0.6, w + 20, ent * 0.6, fill))
    if not broken:
        out.append(rect(x - 6, base - h + ent * 0.4, w + 12, ent * 0.8, fill))
        out.append(poly([(x - 14, base - h + ent * 0.4), (x + w / 2, base - h - h * 0.22), (x + w + 14, base - h + ent * 0.4)], fill))
        out.append(poly([(x + 20, base - h + ent * 0.2), (x + w / 2, base - h - h * 0.16), (x + w - 20, base - h + ent * 0.2)], shade))
    return "".join(out)


def slide_windows_play():
    W, H = 900, 1400
    c = Canvas(W, H)
    c.add(sky(c, W, H, [(0, "#D9606F"), (0.35, "#F39C87"), (0.65, "#FCD7C0")]))
    c.add(sun(680, 420, 66, core="#FFF0DC", glow="#FFD0B0"))
    ground = 1000
    c.add(hill([(-20, ground - 120), (300, ground - 190), (620, ground - 140), (920, ground - 200)], H, "#E39C86"))
    # ruins of a temple, and its lost outline traced over them
    tx, tw, th = 70, 500, 400
    c.add(temple(tx, ground, tw, th, "#EFD2AA", "#D6AE80", cols=6, broken=(1, 2, 4)))
    c.add(rect(tx + 150, ground - 40, 90, 40, "#D6AE80", rx=6), rect(tx + 380, ground - 30, 70, 30, "#D6AE80", rx=6))
    top = ground - th
    ghost = ('<g fill="none" stroke="#FFFFFF" stroke-width="4" stroke-dasharray="14 10" opacity="0.85">'
             f'<path d="M{tx - 14} {top + 48}L{tx + tw / 2} {top - 88}L{tx + tw + 14} {top + 48}Z"/>'
             f'<path d="M{tx - 6} {top + 48}H{tx + tw + 6}V{top + 96}H{tx - 6}Z"/></g>')
    c.add(ghost)
    c.add(rect(0, ground, W, H - ground, "#B7715E"))
    # a hand holds up a phone that shows the temple whole again
    px, py, pw, ph = 500, 600, 270, 500
    skin, skin_dark = "#E9A97F", "#D38F66"
    c.add(group([
        path(f"M{px + 60} {py + ph - 60}C{px + 40} {py + ph + 120} {px + 60} {py + ph + 300} {px + 90} {H + 200}"
             f"H{px + 260}C{px + 250} {py + ph + 260} {px + 250} {py + ph + 100} {px + 240} {py + ph - 40}Z", skin),
        rect(px, py, pw, ph, "#2B2023", rx=38),
        rect(px + 14, py + 38, pw - 28, ph - 76, c.linear([(0, "#FBD5C0"), (1, "#F29B84")]), rx=10),
        temple(px + 50, py + 330, pw - 100, 200, "#FFFFFF", "#F6C9B8", cols=4),
        rect(px + 14, py + 330, pw - 28, ph - 368, "#FFF1E6"),
        circle(px + pw - 54, py + 86, 22, RED), path(f"M{px + pw - 61} {py + 75}l17 11-17 11z", "#FFFFFF"),
        rect(px + pw / 2 - 36, py + 16, 72, 8, "#4A3A3D", rx=4),
        # fingers round the left edge, thumb over the right
        rect(px - 22, py + ph - 250, 50, 34, skin, rx=17), rect(px - 26, py + ph - 206, 54, 36, skin, rx=18),
        rect(px - 22, py + ph - 160, 50, 34, skin, rx=17), rect(px - 14, py + ph - 116, 42, 30, skin, rx=15),
        path(f"M{px + pw + 10} {py + ph - 40}C{px + pw + 30} {py + ph - 120} {px + pw + 10} {py + ph - 190} {px + pw - 20} {py + ph - 200}"
             f"C{px + pw - 44} {py + ph - 204} {px + pw - 50} {py + ph - 180} {px + pw - 36} {py + ph - 160}"
             f"C{px + pw - 20} {py + ph - 130} {px + pw - 30} {py + ph - 80} {px + pw - 60} {py + ph - 40}Z", skin_dark),
    ], transform=f"rotate(8 {px + pw / 2} {py + ph / 2})"))
    c.add(title_overlay(c, W, H))
    return c


def open_book(cx, top, w, h, page, edge, lines_c):
    half = w / 2
    d_l = f"M{cx} {top + 30}C{cx - half * 0.4} {top - 10} {cx - half * 0.8} {top} {cx - half} {top + 20}V{top + h}C{cx - half * 0.8} {top + h - 20} {cx - half * 0.4} {top + h - 30} {cx} {top + h + 10}Z"
    d_r = f"M{cx} {top + 30}C{cx + half * 0.4} {top - 10} {cx + half * 0.8} {top} {cx + half} {top + 20}V{top + h}C{cx + half * 0.8} {top + h - 20} {cx + half * 0.4} {top + h - 30} {cx} {top + h + 10}Z"
    out = [path(f"M{cx - half - 20} {top + 40}V{top + h + 30}Q{cx} {top + h + 50} {cx + half + 20} {top + h + 30}V{top + 40}Z", edge)]
    out += [path(d_l, page), path(d_r, page)]
    for i in range(6):
        y = top + 70 + i * (h - 110) / 6
        out.append(line(cx - half + 40, y + 8, cx - 40, y + 14, lines_c, 5, opacity="0.6"))
        out.append(line(cx + 40, y + 14, cx + half - 40, y + 8, lines_c, 5, opacity="0.6"))
    out.append(line(cx, top + 30, cx, top + h + 10, "#D8C2B0", 3))
    return "".join(out)


def slide_windows_learn():
    W, H = 900, 1400
    c = Canvas(W, H)
    c.add(sky(c, W, H, [(0, "#F2A48C"), (0.6, "#FCE6D8")]))
    c.add(sun(680, 250, 54))
    c.add(cloud(200, 220, 0.9, "#FFFFFF", 0.7))
    ground = 800
    c.add(hill([(-20, ground - 160), (300, ground - 220), (620, ground - 170), (920, ground - 240)], H, "#EAB7A2"))
    st = GREY
    c.add(rect(70, ground - 150, 240, 150, st.lit), poly([(60, ground - 150), (320, ground - 150), (300, ground - 188), (80, ground - 188)], st.roof))
    c.add(rect(590, ground - 170, 240, 170, st.lit), poly([(580, ground - 170), (840, ground - 170), (820, ground - 208), (600, ground - 208)], st.roof))
    for i in range(4):
        c.add(arch(90 + i * 56, ground - 100, 34, 100, st.dark), arch(612 + i * 56, ground - 140, 22, 44, st.dark))
    c.add(church(330, ground, 1.05, st, tower_side="right"))
    c.add(rect(0, ground, W, H - ground, "#A7B784"))
    c.add(open_book(450, ground - 20, 720, 300, "#FFFBF6", WINE, "#B8A597"))
    c.add(title_overlay(c, W, H))
    return c


def shopfront(x, base, w, h, awning_a, awning_b, wall_c, frame, goods, seed=0):
    out = [rect(x, base - h, w, h, wall_c)]
    out.append(rect(x + 20, base - h + 90, w - 40, h - 90, frame, rx=6))
    out.append(rect(x + 34, base - h + 104, w * 0.55, h - 170, "#FBE9DA", rx=4))
    out.append(rect(x + 50 + w * 0.55, base - h + 104, w * 0.45 - 84, h - 104, "#5A3A33", rx=4))
    # striped awning
    n = 7
    for i in range(n):
        col = awning_a if i % 2 == 0 else awning_b
        x0 = x + i * w / n
        out.append(poly([(x0 + 6, base - h + 20), (x0 + w / n + 6, base - h + 20), (x0 + w / n + 14, base - h + 90), (x0 + 14, base - h + 90)], col))
        out.append(path(f"M{f(x0 + 14)} {f(base - h + 90)}a{f(w / n / 2)} {f(w / n / 3)} 0 0 0 {f(w / n)} 0z", col))
    out.append(rect(x, base - h + 10, w + 20, 14, frame, rx=4))
    out.append(goods(x + 34, base - 66, w * 0.55))
    return "".join(out)


def goods_bags(x, y, w):
    out = []
    for i, col in enumerate([RED, "#FFFFFF", WINE]):
        bx = x + 20 + i * (w - 40) / 3
        out.append(path(f"M{bx + 12} {y - 92}a22 22 0 0 1 44 0", "none", stroke="#5A3A33", stroke_width="4"))
        out.append(rect(bx, y - 92, 68, 84, col, rx=6))
        out.append(path(f"M{bx + 18} {y - 40}v-18a16 16 0 0 1 32 0v18z", "#F5F2F1" if col != "#FFFFFF" else RED, opacity="0.9"))
    out.append(rect(x + 6, y - 8, w - 12, 10, "#B9835C", rx=3))
    return "".join(out)


def goods_books(x, y, w):
    out = []
    cols = [RED, "#2F6E6A", "#F7B733", WINE, "#5A7A8C", RED, "#D9812C"]
    bx = x + 14
    for i, col in enumerate(cols):
        bh = 70 + (i * 17) % 40
        bw = 20 + (i * 7) % 10
        out.append(rect(bx, y - 8 - bh, bw, bh, col, rx=2))
        bx += bw + 4
    out.append(path(f"M{bx + 20} {y - 8}c-10-40 10-60 30-60s40 20 30 60z", "#C86A4A"))
    out.append(rect(bx + 32, y - 80, 16, 14, "#C86A4A", rx=3))
    out.append(rect(x + 6, y - 8, w - 12, 10, "#B9835C", rx=3))
    return "".join(out)


def slide_windows_shop():
    W, H = 900, 1400
    c = Canvas(W, H)
    c.add(sky(c, W, H, [(0, "#F5AE96"), (1, "#FCE4D6")]))
    base = 1100
    # upper floors
    c.add(rect(-10, 120, 460, base - 120, "#F3D3B4"), rect(450, 80, 460, base - 80, "#F7E6D6"))
    c.add(rect(-20, 104, 480, 22, "#B9503A"), rect(440, 64, 480, 22, "#98402F"))
    for bx0, top in ((0, 150), (450, 120)):
        for i in range(3):
            wx = bx0 + 40 + i * 140
            c.add(rect(wx, top + 40, 70, 110, "#54423F", rx=4), rect(wx - 14, top + 40, 12, 110, "#2F6E6A"), rect(wx + 72, top + 40, 12, 110, "#2F6E6A"))
            c.add(rect(wx - 18, top + 150, 106, 6, "#3E2A28"))
            for k in range(8):
                c.add(rect(wx - 16 + k * 14, top + 120, 3, 30, "#3E2A28"))
            c.add(rect(wx - 18, top + 118, 106, 4, "#3E2A28"))
            c.add(circle(wx + 4, top + 114, 9, RED), circle(wx + 64, top + 114, 9, RED), circle(wx + 34, top + 110, 8, "#6E8A4A"))
    c.add(shopfront(0, base, 440, 560, RED, "#FFFFFF", "#F3D3B4", "#7A2A3A", goods_bags))
    c.add(shopfront(460, base, 440, 560, "#FFFFFF", WINE, "#F7E6D6", "#2F5D5A", goods_books))
    # hanging shop sign with the association's arch
    c.add(line(420, 520, 520, 520, "#3E2A28", 5), line(440, 520, 440, 556, "#3E2A28", 3), line(500, 520, 500, 556, "#3E2A28", 3))
    c.add(circle(470, 600, 48, RED), path("M446 622v-26a24 24 0 0 1 48 0v26h-12v-24a12 12 0 0 0-24 0v24z", "#FFFFFF"))
    c.add(rect(0, base, W, H - base, "#D7B08C"))
    for i in range(6):
        c.add(line(0, base + 20 + i * i * 12, W, base + 20 + i * i * 12, "#C19872", 2.5, opacity="0.6"))
    c.add(round_tree(60, base + 40, 0.9, "#6F8A4E", "#5C4636"))
    c.add(rect(30, base - 10, 60, 50, "#C86A4A", rx=6))
    c.add(title_overlay(c, W, H))
    return c


# ------------------------------------------------------------------ main

def scenes():
    out = {
        "home/discover": slide_home_discover(),
        "home/enjoy": slide_home_enjoy(),
        "home/learn": slide_home_learn(),
        "windows/discover": slide_windows_discover(),
        "windows/takePart": slide_windows_take_part(),
        "windows/play": slide_windows_play(),
        "windows/learn": slide_windows_learn(),
        "windows/shop": slide_windows_shop(),
    }
    for i, (name, mood) in enumerate([
        ("castle", "dusk"), ("aqueduct", "day"), ("monastery", "day"),
        ("theatre", "day"), ("bridge", "day"), ("walls", "day"),
    ], start=1):
        out[f"windows/ludora_{i}"] = place_slide(name, mood)
    for name in PLACES:
        out[f"logos/ludora_{name}"] = place_tile(name)
    return out


def main():
    dst = sys.argv[1]
    only = set(sys.argv[2:])
    for name, canvas in scenes().items():
        if only and name not in only:
            continue
        p = os.path.join(dst, name + ".svg")
        os.makedirs(os.path.dirname(p), exist_ok=True)
        with open(p, "w", encoding="utf-8") as fh:
            fh.write(canvas.svg())


if __name__ == "__main__":
    main()
