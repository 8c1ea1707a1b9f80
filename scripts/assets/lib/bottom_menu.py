#!/usr/bin/env python3
"""Writes the SVG sources of the ten bottom-menu icons (one plain and one
selected picture per section). The bar itself shows no labels, so each icon
carries its section's name under the symbol."""
import os
import sys

GREY = "#8B8382"
RED = "#E60026"
TINT = "#FDE6E2"

# Symbols on a 28 x 28 grid; "fill" parts take the tint when selected.
SYMBOLS = {
    "discover": ("Descubre", """
      <circle cx="14" cy="14" r="11.5" {fill}/>
      <path d="M18.6 9.4 15.8 15.8 9.4 18.6 12.2 12.2z" {accent}/>"""),
    "takePart": ("Participa", """
      <circle cx="10" cy="9.5" r="3.8" {fill}/>
      <path d="M3 23c0-4.1 3.1-7 7-7s7 2.9 7 7" {fill}/>
      <circle cx="19.5" cy="8.5" r="3.2"/>
      <path d="M17.4 14.1c.7-.3 1.4-.4 2.1-.4 3.3 0 5.8 2.5 5.8 6"/>"""),
    "play": ("Juega", """
      <path d="M8.5 8h11a6 6 0 0 1 5.8 4.6l1.3 5.8a3.4 3.4 0 0 1-5.8 3L18.6 19H9.4l-2.2 2.4a3.4 3.4 0 0 1-5.8-3l1.3-5.8A6 6 0 0 1 8.5 8z" {fill}/>
      <path d="M8.8 11.3v5M6.3 13.8h5"/>
      <circle cx="18.6" cy="12.4" r="1.1" {dot}/>
      <circle cx="21.2" cy="15.2" r="1.1" {dot}/>"""),
    "learn": ("Aprende", """
      <path d="M14 8C11.4 6 7.6 5.4 3 5.9v15.6c4.6-.5 8.4.1 11 2.1 2.6-2 6.4-2.6 11-2.1V5.9C20.4 5.4 16.6 6 14 8z" {fill}/>
      <path d="M14 8v15.4"/>"""),
    "shop": ("Compra", """
      <path d="M5.6 10h16.8l-1.1 12.7a2.6 2.6 0 0 1-2.6 2.4H9.3a2.6 2.6 0 0 1-2.6-2.4z" {fill}/>
      <path d="M10 13V8.6a4 4 0 0 1 8 0V13"/>"""),
}


def icon(route, selected):
    label, body = SYMBOLS[route]
    colour = RED if selected else GREY
    fill = f'fill="{TINT}"' if selected else 'fill="none"'
    accent = f'fill="{RED}"' if selected else 'fill="none"'
    dot = f'fill="{RED}" stroke="none"' if selected else f'fill="{GREY}" stroke="none"'
    body = body.format(fill=fill, accent=accent, dot=dot)
    pill = f'\n  <rect x="10" y="1" width="44" height="31" rx="15.5" fill="{TINT}"/>' if selected else ""
    weight = 800 if selected else 700
    return f"""<svg xmlns="http://www.w3.org/2000/svg" width="64" height="48" viewBox="0 0 64 48">{pill}
  <g transform="translate(19.4 4) scale(0.9)" fill="none" stroke="{colour}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">{body}
  </g>
  <text x="32" y="45" font-family="Nunito Sans" font-weight="{weight}" font-size="11" text-anchor="middle" fill="{colour}">{label}</text>
</svg>
"""


def main():
    out = sys.argv[1]
    os.makedirs(out, exist_ok=True)
    for route in SYMBOLS:
        for selected in (False, True):
            name = f"{route}{'SelectedIcon' if selected else 'Icon'}.svg"
            with open(os.path.join(out, name), "w", encoding="utf-8") as f:
                f.write(icon(route, selected))


if __name__ == "__main__":
    main()
