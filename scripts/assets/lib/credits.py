#!/usr/bin/env python3
"""Writes the SVG sources of the credits screen's logos: three collaborators
(wide cards shown one under another) and four developers (cards in a grid,
width to height 1.634)."""
import os
import sys

SPONSOR_W, SPONSOR_H = 390, 120
DEV_W, DEV_H = 196, 120


def card(w, h, bg, inner):
    return (f'<svg xmlns="http://www.w3.org/2000/svg" width="{w}" height="{h}" viewBox="0 0 {w} {h}">\n'
            f'<rect width="{w}" height="{h}" fill="{bg}"/>\n{inner}\n</svg>\n')


def sponsor_stone():
    mark = ('<g transform="translate(26 22)">'
            '<circle cx="38" cy="38" r="38" fill="#A5003A"/>'
            '<ellipse cx="38" cy="56" rx="22" ry="9" fill="#FFFFFF"/>'
            '<ellipse cx="36" cy="40" rx="16" ry="7.5" fill="#FCA397"/>'
            '<ellipse cx="39" cy="26" rx="10" ry="6" fill="#FFFFFF"/>'
            '<path d="M50 12c6 2 9 7 8 13" fill="none" stroke="#FCA397" stroke-width="3.5" stroke-linecap="round"/></g>')
    text = ('<text x="122" y="60" font-family="Playfair Display" font-weight="700" font-size="27" fill="#35292A">Fundación</text>'
            '<text x="122" y="90" font-family="Playfair Display" font-weight="700" font-size="27" fill="#A5003A">Piedra Viva</text>')
    return card(SPONSOR_W, SPONSOR_H, "#FFFFFF", mark + text)


def sponsor_roads():
    mark = ('<g transform="translate(24 20)">'
            '<rect width="80" height="80" rx="22" fill="#2F6E6A"/>'
            '<path d="M22 72C22 52 58 50 58 32S34 14 40 6" fill="none" stroke="#F5F2F1" stroke-width="9" stroke-linecap="round"/>'
            '<path d="M22 72C22 52 58 50 58 32S34 14 40 6" fill="none" stroke="#2F6E6A" stroke-width="2.5" stroke-dasharray="5 6"/>'
            '<circle cx="62" cy="64" r="7" fill="#F7B733"/></g>')
    text = ('<text x="124" y="56" font-family="Nunito Sans" font-weight="800" font-size="22" fill="#2F6E6A">Red de Caminos</text>'
            '<text x="124" y="84" font-family="Nunito Sans" font-weight="800" font-size="22" fill="#35292A">Históricos</text>'
            '<text x="124" y="104" font-family="Nunito Sans" font-weight="600" font-size="11.5" letter-spacing="1.6" fill="#8B8382">RUTAS · CULTURA · TERRITORIO</text>')
    return card(SPONSOR_W, SPONSOR_H, "#FFFFFF", mark + text)


def sponsor_ateneo():
    mark = ('<g transform="translate(24 20)">'
            '<circle cx="40" cy="40" r="40" fill="#FDF0DA"/>'
            '<circle cx="40" cy="36" r="16" fill="#F7B733"/>'
            '<path d="M10 52h60v6H10z" fill="#D9812C"/>'
            '<path d="M16 58h8v16h-8zM36 58h8v16h-8zM56 58h8v16h-8z" fill="#D9812C"/>'
            '<path d="M8 74h64" stroke="#D9812C" stroke-width="5" stroke-linecap="round"/></g>')
    text = ('<text x="124" y="64" font-family="Playfair Display" font-weight="700" font-size="31" fill="#35292A">Ateneo del Alba</text>'
            '<text x="124" y="90" font-family="Nunito Sans" font-weight="700" font-size="12.5" letter-spacing="2.2" fill="#D9812C">ESTUDIOS DEL PATRIMONIO</text>')
    return card(SPONSOR_W, SPONSOR_H, "#FFFFFF", mark + text)


def dev(bg, mark, name, sub, name_c, sub_c):
    text = (f'<text x="98" y="92" font-family="Nunito Sans" font-weight="800" font-size="17" text-anchor="middle" fill="{name_c}">{name}</text>'
            f'<text x="98" y="108" font-family="Nunito Sans" font-weight="700" font-size="9" letter-spacing="1.8" text-anchor="middle" fill="{sub_c}">{sub}</text>')
    return card(DEV_W, DEV_H, bg, mark + text)


def developers():
    teselas = ('<g transform="translate(74 14)">'
               '<rect width="22" height="22" rx="5" fill="#E60026"/><rect x="26" width="22" height="22" rx="5" fill="#F7B733"/>'
               '<rect y="26" width="22" height="22" rx="5" fill="#2F6E6A"/><rect x="26" y="26" width="22" height="22" rx="5" fill="#A5003A"/></g>')
    almena = ('<g transform="translate(72 14)">'
              '<path d="M0 48V10h10v8h8V10h10v8h8V10h10v8h6V10h0v38z" fill="#F5F2F1"/>'
              '<path d="M20 48V34a6 6 0 0 1 12 0v14z" fill="#35292A"/></g>')
    cierzo = ('<g transform="translate(70 14)" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round">'
              '<path d="M4 14h30a8 8 0 1 0-8-8"/><path d="M4 26h44a8 8 0 1 1-8 8"/><path d="M4 38h22"/></g>')
    nube = ('<g transform="translate(68 14)">'
            '<path d="M14 44a13 13 0 0 1 0-26 18 18 0 0 1 34-4 14 14 0 0 1 6 30z" fill="#5A7A8C"/>'
            '<path d="M22 34l8-8 8 8" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></g>')
    return [
        dev("#FFFFFF", teselas, "Teselas Digital", "DISEÑO DE APPS", "#35292A", "#8B8382"),
        dev("#A5003A", almena, "Almena Labs", "DESARROLLO MÓVIL", "#FFFFFF", "#FCA397"),
        dev("#2F6E6A", cierzo, "Código Cierzo", "SOFTWARE A MEDIDA", "#FFFFFF", "#BFE0DC"),
        dev("#FFFFFF", nube, "Nube Norte", "SERVICIOS EN LA NUBE", "#35292A", "#5A7A8C"),
    ]


def main():
    out = sys.argv[1]
    os.makedirs(out, exist_ok=True)
    files = {
        "sponsor_1.svg": sponsor_stone(),
        "sponsor_2.svg": sponsor_roads(),
        "sponsor_3.svg": sponsor_ateneo(),
    }
    for i, text in enumerate(developers(), start=1):
        files[f"developer_{i}.svg"] = text
    for name, text in files.items():
        with open(os.path.join(out, name), "w", encoding="utf-8") as fh:
            fh.write(text)


if __name__ == "__main__":
    main()
