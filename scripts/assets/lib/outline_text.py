#!/usr/bin/env python3
"""Turns the <text> elements of an SVG into filled outlines.

The app shows its SVG files through <img>, where web fonts are not available,
so every letter in a shipped SVG must already be a path. Sources keep readable
<text> elements; this tool replaces each with a <path> drawn from the app's own
type families (NunitoSans, PlayfairDisplay), with pair kerning applied.

Supported on <text>: x, y, font-family ("Nunito Sans" or "Playfair Display"),
font-weight, font-style (italic for Playfair), font-size, text-anchor,
letter-spacing, and any other attribute (fill, opacity, transform, ...) which is
carried over to the path. <tspan x=".." dy=".."> children start new lines.

usage: outline_text.py FONT_DIR IN.svg OUT.svg
"""
import re
import sys
import xml.etree.ElementTree as ET

from fontTools.pens.svgPathPen import SVGPathPen
from fontTools.pens.transformPen import TransformPen
from fontTools.ttLib import TTFont

SVG_NS = "http://www.w3.org/2000/svg"
ET.register_namespace("", SVG_NS)
ET.register_namespace("xlink", "http://www.w3.org/1999/xlink")

TEXT_ATTRS = {
    "x", "y", "font-family", "font-weight", "font-style", "font-size",
    "text-anchor", "letter-spacing", "dominant-baseline",
}


class Face:
    def __init__(self, path):
        self.font = TTFont(path)
        self.cmap = self.font.getBestCmap()
        self.glyphs = self.font.getGlyphSet()
        self.upm = self.font["head"].unitsPerEm
        self.hmtx = self.font["hmtx"]
        self.kern = self._read_kerning()

    def _read_kerning(self):
        pairs = {}
        classes = []
        if "GPOS" not in self.font:
            return pairs, classes
        gpos = self.font["GPOS"].table
        lookup_ids = set()
        for rec in gpos.FeatureList.FeatureRecord:
            if rec.FeatureTag == "kern":
                lookup_ids.update(rec.Feature.LookupListIndex)
        for idx in sorted(lookup_ids):
            lookup = gpos.LookupList.Lookup[idx]
            for sub in lookup.SubTable:
                if lookup.LookupType == 9:
                    sub = sub.ExtSubTable
                if getattr(sub, "LookupType", 2) != 2:
                    continue
                if sub.Format == 1:
                    for first, pset in zip(sub.Coverage.glyphs, sub.PairSet):
                        for pv in pset.PairValueRecord:
                            v = getattr(pv.Value1, "XAdvance", 0) if pv.Value1 else 0
                            if v:
                                pairs.setdefault((first, pv.SecondGlyph), v)
                elif sub.Format == 2:
                    classes.append(sub)
        return pairs, classes

    def kerning(self, left, right):
        pairs, classes = self.kern
        if (left, right) in pairs:
            return pairs[(left, right)]
        for sub in classes:
            if left not in sub.Coverage.glyphs:
                continue
            c1 = sub.ClassDef1.classDefs.get(left, 0)
            c2 = sub.ClassDef2.classDefs.get(right, 0)
            rec = sub.Class1Record[c1].Class2Record[c2]
            v = getattr(rec.Value1, "XAdvance", 0) if rec.Value1 else 0
            if v:
                return v
        return 0

    def glyph_name(self, ch):
        name = self.cmap.get(ord(ch))
        if name is None:
            raise SystemExit(f"no glyph for {ch!r} in {self.font.reader.file.name}")
        return name

    def layout(self, text, size, spacing):
        """Returns [(glyph, x)] and the advance width, in user units."""
        scale = size / self.upm
        out, x, prev = [], 0.0, None
        for ch in text:
            g = self.glyph_name(ch)
            if prev is not None:
                x += self.kerning(prev, g) * scale
            out.append((g, x))
            x += self.hmtx[g][0] * scale + spacing
            prev = g
        if text:
            x -= spacing
        return out, x

    def path(self, text, size, spacing, x0, y0, anchor):
        placed, width = self.layout(text, size, spacing)
        if anchor == "middle":
            x0 -= width / 2
        elif anchor == "end":
            x0 -= width
        scale = size / self.upm
        pen = SVGPathPen(self.glyphs, ntos=lambda v: f"{v:.2f}".rstrip("0").rstrip("."))
        for g, x in placed:
            tp = TransformPen(pen, (scale, 0, 0, -scale, x0 + x, y0))
            self.glyphs[g].draw(tp)
        return pen.getCommands()


def face_file(family, weight, style):
    family = family.strip("'\" ").lower().replace(" ", "")
    weight = {"normal": "400", "bold": "700"}.get(weight, weight)
    if family in ("nunitosans", "nunito"):
        w = min([400, 600, 700, 800, 900], key=lambda v: abs(v - int(weight)))
        return f"NunitoSans-{w}.ttf"
    if family in ("playfairdisplay", "playfair"):
        if style == "italic":
            return "PlayfairDisplay-400i.ttf"
        w = min([400, 700, 900], key=lambda v: abs(v - int(weight)))
        return f"PlayfairDisplay-{w}.ttf"
    raise SystemExit(f"unknown font family {family!r}")


def num(v, default=0.0):
    if v is None:
        return default
    return float(re.sub(r"px$", "", v))


def main():
    font_dir, src, dst = sys.argv[1:4]
    faces = {}
    tree = ET.parse(src)
    root = tree.getroot()
    parents = {c: p for p in root.iter() for c in p}
    for text in list(root.iter(f"{{{SVG_NS}}}text")):
        inherited = {}
        node = text
        while node in parents:
            node = parents[node]
            for k in ("font-family", "font-weight", "font-size", "text-anchor", "letter-spacing", "font-style"):
                if k in node.attrib and k not in inherited:
                    inherited[k] = node.attrib[k]
        a = dict(inherited)
        a.update(text.attrib)
        fname = face_file(a.get("font-family", "Nunito Sans"), a.get("font-weight", "400"), a.get("font-style", "normal"))
        face = faces.get(fname) or faces.setdefault(fname, Face(f"{font_dir}/{fname}"))
        size = num(a.get("font-size"), 16)
        spacing = num(a.get("letter-spacing"), 0)
        anchor = a.get("text-anchor", "start")
        x, y = num(a.get("x")), num(a.get("y"))
        d = []
        if text.text and text.text.strip():
            d.append(face.path(text.text.strip(), size, spacing, x, y, anchor))
        for span in text.findall(f"{{{SVG_NS}}}tspan"):
            x = num(span.get("x"), x)
            y = num(span.get("y"), y) + num(span.get("dy"), 0)
            if span.text and span.text.strip():
                d.append(face.path(span.text.strip(), size, spacing, x, y, span.get("text-anchor", anchor)))
        path = ET.Element(f"{{{SVG_NS}}}path")
        for k, v in text.attrib.items():
            if k not in TEXT_ATTRS:
                path.set(k, v)
        path.set("d", " ".join(d))
        parent = parents[text]
        i = list(parent).index(text)
        parent.remove(text)
        parent.insert(i, path)
    # Font attributes on groups mean nothing once the letters are outlines.
    for el in root.iter():
        for k in ("font-family", "font-weight", "font-size", "text-anchor", "letter-spacing", "font-style"):
            el.attrib.pop(k, None)
    tree.write(dst, encoding="utf-8", xml_declaration=False)


if __name__ == "__main__":
    main()
