#!/usr/bin/env python3
"""Writes the SVG sources of the twelve profile pictures a member can choose
from: flat head-and-shoulders portraits on a square coloured ground, so that
the pictures also fill square boxes when cropped to cover them."""
import os
import sys

SKINS = ["#F6D2B8", "#EDB992", "#D9A07A", "#B97A55", "#8D5A3B", "#F3C6A5"]


def face(skin, mouth="smile"):
    out = [
        f'<circle cx="82" cy="124" r="11" fill="{skin}"/><circle cx="174" cy="124" r="11" fill="{skin}"/>',
        f'<ellipse cx="128" cy="120" rx="46" ry="54" fill="{skin}"/>',
        '<ellipse cx="110" cy="124" rx="5" ry="6" fill="#35292A"/><ellipse cx="146" cy="124" rx="5" ry="6" fill="#35292A"/>',
        '<circle cx="100" cy="142" r="8" fill="#F08A7E" opacity="0.35"/><circle cx="156" cy="142" r="8" fill="#F08A7E" opacity="0.35"/>',
    ]
    if mouth == "smile":
        out.append('<path d="M114 148q14 12 28 0" fill="none" stroke="#7A3B35" stroke-width="4" stroke-linecap="round"/>')
    else:
        out.append('<path d="M113 146q15 16 30 0z" fill="#7A3B35"/><path d="M117 147h22" stroke="#FFFFFF" stroke-width="3"/>')
    return "".join(out)


def brows(colour):
    return (f'<path d="M100 108q10-6 19-1M137 107q9-5 19 1" fill="none" stroke="{colour}" stroke-width="4" '
            'stroke-linecap="round"/>')


def body(colour, skin, collar=None):
    out = [f'<rect x="110" y="152" width="36" height="40" rx="10" fill="{skin}"/>',
           f'<rect x="110" y="160" width="36" height="16" fill="#000000" opacity="0.08"/>',
           f'<path d="M36 256c0-52 40-84 92-84s92 32 92 84z" fill="{colour}"/>']
    if collar:
        out.append(f'<path d="M108 176l20 26 20-26z" fill="{collar}"/>')
    else:
        out.append(f'<path d="M110 174q18 22 36 0z" fill="{skin}"/>')
    return "".join(out)


HAIR_BACK = {
    "long": '<path d="M72 112c0-44 26-68 56-68s56 24 56 68v96c0 10-10 16-20 16H92c-10 0-20-6-20-16z" fill="{h}"/>',
    "afro": '<circle cx="128" cy="102" r="72" fill="{h}"/>',
    "ponytail": '<path d="M168 92c30 6 40 40 30 76-4 14-18 14-20 2-4-26-6-50-22-66z" fill="{h}"/>',
    "bun": '<circle cx="128" cy="52" r="24" fill="{h}"/>',
    "hijab": '<path d="M62 130c0-52 30-88 66-88s66 36 66 88c0 40-14 66-30 86H92c-16-20-30-46-30-86z" fill="{h}"/>',
    "bob": '<path d="M70 118c0-46 26-72 58-72s58 26 58 72v52c0 8-8 12-16 10l-84-0c-8 2-16-2-16-10z" fill="{h}"/>',
}

HAIR_FRONT = {
    "short": '<path d="M80 116c-4-42 20-66 48-66s52 22 48 66c-6-18-18-30-34-34-20 8-44 12-62 34z" fill="{h}"/>',
    "long": '<path d="M78 118c-2-40 22-64 50-64s52 24 50 64c-16-10-30-26-38-44-12 24-36 38-62 44z" fill="{h}"/>',
    "afro": '<path d="M82 110c4-30 22-46 46-46s42 16 46 46c-14-10-30-16-46-16s-32 6-46 16z" fill="{h}"/>',
    "ponytail": '<path d="M80 114c-2-40 22-62 48-62s50 22 48 62c-12-16-30-26-48-28-18 2-36 12-48 28z" fill="{h}"/>',
    "bun": '<path d="M80 114c-2-40 22-62 48-62s50 22 48 62c-12-16-30-26-48-28-18 2-36 12-48 28z" fill="{h}"/>',
    "curly": ('<g fill="{h}"><circle cx="92" cy="88" r="20"/><circle cx="116" cy="72" r="22"/><circle cx="142" cy="72" r="22"/>'
              '<circle cx="164" cy="88" r="20"/><circle cx="80" cy="108" r="14"/><circle cx="176" cy="108" r="14"/></g>'),
    "bald": '<path d="M86 98c8-28 24-42 42-42s34 14 42 42c-12-8-26-12-42-12s-30 4-42 12z" fill="{h}" opacity="0.55"/>',
    "hijab": '<path d="M74 126c0-46 24-72 54-72s54 26 54 72c-10-24-30-40-54-40s-44 16-54 40z" fill="{h}"/>',
    "bob": '<path d="M76 124c-4-44 22-70 52-70s56 26 52 70c-14-2-30-12-40-30-10 18-38 28-64 30z" fill="{h}"/>',
    "quiff": '<path d="M80 116c-6-44 18-72 54-70 26 2 44 20 42 56-8-14-22-22-40-24-20-2-44 14-56 38z" fill="{h}"/>',
}


def beard(colour):
    return (f'<path d="M84 126c0 44 20 64 44 64s44-20 44-64c-6 14-14 22-22 24-8-8-36-8-44 0-8-2-16-10-22-24z" fill="{colour}"/>'
            f'<path d="M114 150q14 8 28 0" fill="none" stroke="#F5E6DA" stroke-width="3.5" stroke-linecap="round" opacity="0.7"/>')


def glasses(colour):
    return (f'<g fill="none" stroke="{colour}" stroke-width="4"><circle cx="110" cy="124" r="14"/><circle cx="146" cy="124" r="14"/>'
            '<path d="M124 123h8M96 120l-14-4M160 120l14-4"/></g>')


def earrings(colour):
    return f'<circle cx="82" cy="140" r="5" fill="{colour}"/><circle cx="174" cy="140" r="5" fill="{colour}"/>'


def avatar(bg, ring, skin, hair, style, clothes, collar=None, extras=(), mouth="smile"):
    parts = [f'<rect width="256" height="256" fill="{bg}"/>', f'<circle cx="128" cy="128" r="112" fill="{ring}"/>']
    if style in HAIR_BACK:
        parts.append(HAIR_BACK[style].format(h=hair))
    parts.append(body(clothes, skin, collar))
    if style == "hijab":
        parts.append(f'<path d="M70 170c10 34 30 50 58 50s48-16 58-50c-10 10-30 16-58 16s-48-6-58-16z" fill="{hair}"/>')
    parts.append(face(skin, mouth))
    if style != "hijab":
        parts.append(brows("#4A302A" if style != "bald" else "#6A4A3A"))
    if "beard" in extras:
        parts.append(beard(hair))
    parts.append(HAIR_FRONT[style].format(h=hair))
    if "glasses" in extras:
        parts.append(glasses("#35292A"))
    if "earrings" in extras:
        parts.append(earrings("#F7B733"))
    return ('<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">\n'
            + "\n".join(parts) + "\n</svg>\n")


PEOPLE = [
    # bg, ring, skin, hair, style, clothes, collar, extras, mouth
    ("#E60026", "#F23A55", SKINS[1], "#4A2C22", "short", "#35292A", "#FFFFFF", (), "smile"),
    ("#FCA397", "#FDBDB3", SKINS[0], "#C8742E", "long", "#A5003A", None, ("earrings",), "open"),
    ("#A5003A", "#B8204F", SKINS[3], "#24181A", "curly", "#F7B733", None, (), "smile"),
    ("#F7B733", "#F9C95F", SKINS[2], "#35292A", "bun", "#2F6E6A", None, ("glasses",), "smile"),
    ("#2F6E6A", "#3F8582", SKINS[5], "#7A4A2A", "quiff", "#E60026", "#FFFFFF", ("beard",), "smile"),
    ("#5A7A8C", "#6F91A3", SKINS[4], "#1E1416", "afro", "#FCA397", None, ("earrings",), "open"),
    ("#EBE6E4", "#F5F2F1", SKINS[1], "#8A8078", "bald", "#5A7A8C", "#FFFFFF", ("beard", "glasses"), "smile"),
    ("#D9812C", "#E49A50", SKINS[0], "#E0B25A", "ponytail", "#35292A", None, (), "open"),
    ("#C5BDBB", "#D5CFCD", SKINS[2], "#5A2A35", "hijab", "#A5003A", None, (), "smile"),
    ("#F76663", "#F98482", SKINS[3], "#35292A", "bob", "#FFFFFF", None, ("glasses",), "smile"),
    ("#6E8A4A", "#82A05C", SKINS[4], "#24181A", "short", "#F7B733", None, (), "open"),
    ("#35292A", "#4A3B3C", SKINS[5], "#B5482F", "long", "#2F6E6A", None, ("glasses",), "smile"),
]


def main():
    out = sys.argv[1]
    os.makedirs(out, exist_ok=True)
    for i, p in enumerate(PEOPLE, start=1):
        with open(os.path.join(out, f"profile_picture_{i}.svg"), "w", encoding="utf-8") as fh:
            fh.write(avatar(*p))


if __name__ == "__main__":
    main()
