// Draws the pictures of the seeded content as SVG and turns them into JPEG files under
// assets/media/. Every picture a seeded card names is made; the drawing is seeded by the file
// name, so running the script again gives the same pictures.
//
//   npm run images        (needs rsvg-convert and ImageMagick's convert: Debian's librsvg2-bin and imagemagick)

import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { MEDIA_DIR } from "../src/config.ts";
import {
  ADVISERS,
  BLOG,
  CROWDFUNDING,
  EXCURSIONS,
  MAGAZINES,
  MAIN_CARDS,
  NEWS,
  SCHEDULE,
  SHOP,
} from "../src/seed/content.ts";
import { mulberry32 } from "../src/seed/random.ts";

/**
 * Every call moves the generator on, and the layers of one picture share one generator. Adding,
 * removing or reordering a single draw therefore changes everything drawn after it.
 */
type Rand = () => number;

/** The same picture for the same name on every run: the generator is seeded from the name. */
function seeded(name: string): Rand {
  // Hashes the name by XOR and multiply, in the manner of FNV-1a. Math.imul keeps each product to
  // 32 bits, where a plain multiplication would lose low bits to floating-point rounding. An empty
  // name leaves the starting value as the seed.
  let h = 2166136261;
  for (const c of name) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  return mulberry32(h);
}

/**
 * Takes exactly one number from the generator: a draw of 0.5 between 70 and 120 gives 95.
 */
const between = (r: Rand, lo: number, hi: number) => lo + (hi - lo) * r();
/**
 * Returns text, not a number, so sums must be finished inside the call: f(a) + b would join
 * strings. 12.34 becomes "12.3", which keeps the path data short.
 */
const f = (n: number) => n.toFixed(1);

/**
 * A scene takes one entry by multiplying a draw by the list's length, so a changed length moves
 * existing pictures to other palettes: a draw of 0.5 gives index 2 of five entries, but index 3 of
 * six.
 */
const SKIES = [
  {
    top: "#7FB7E0",
    bottom: "#E8F3F8",
    sun: "#FFF4D6",
    hill1: "#B9C9A0",
    hill2: "#8FA978",
    ground: "#C9B48A",
    stone: "#E2CFA8",
    shade: "#B79E74",
  },
  {
    top: "#F08A5D",
    bottom: "#FCE2B8",
    sun: "#FFF0C9",
    hill1: "#C98E72",
    hill2: "#9E6B55",
    ground: "#B98B5E",
    stone: "#EBC79A",
    shade: "#C0936A",
  },
  {
    top: "#4A3B6B",
    bottom: "#F2A07B",
    sun: "#FFD8A8",
    hill1: "#7E5A7A",
    hill2: "#5A3F5E",
    ground: "#6E4D52",
    stone: "#D9A883",
    shade: "#A8796A",
  },
  {
    top: "#9FD0E8",
    bottom: "#F6F1E4",
    sun: "#FFFFFF",
    hill1: "#A9BE8E",
    hill2: "#7F9966",
    ground: "#D6C39C",
    stone: "#EFE3C8",
    shade: "#C8B28A",
  },
  {
    top: "#E9B872",
    bottom: "#FBEFD5",
    sun: "#FFF8E6",
    hill1: "#B7A36E",
    hill2: "#8C7B4E",
    ground: "#C4A672",
    stone: "#F0D9A8",
    shade: "#C9A874",
  },
];

type Palette = (typeof SKIES)[number];

/**
 * Builds a ridge from six quadratic curves, taking two draws for each. SVG's y grows downwards, so
 * subtracting from base raises the line and base is its lowest level.
 */
function hills(r: Rand, w: number, h: number, base: number, amp: number, color: string): string {
  const steps = 6;
  let d = `M0 ${f(base)}`;
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps;
    // The control point sits halfway along its segment: at a width of 800 the first segment ends
    // at 133.3 and is bent at 66.7.
    const cx = x - w / steps / 2;
    // The control point rises by 0.2 to 1 times amp and the end point by at most half of amp, so
    // the curve bulges between its joints. The control point's draw comes first.
    d += ` Q${f(cx)} ${f(base - between(r, 0.2, 1) * amp)} ${f(x)} ${f(base - between(r, 0, 0.5) * amp)}`;
  }
  // The shape is closed along the bottom of the canvas, so it fills everything under the ridge and
  // whatever is painted later has no gap behind it.
  return `<path d="${d} L${w} ${h} L0 ${h}Z" fill="${color}"/>`;
}

/**
 * Uses eleven draws: two for the sun and three for each cloud. The gradient ids "sky" and "glow"
 * hold for the whole SVG document, which matters when a scene is placed inside another picture.
 */
function sky(r: Rand, w: number, h: number, p: Palette): string {
  const sx = between(r, 0.15, 0.85) * w;
  const sy = between(r, 0.12, 0.3) * h;
  const clouds = Array.from({ length: 3 }, () => {
    const cx = between(r, 0, w);
    const cy = between(r, 0.08, 0.35) * h;
    const s = between(r, 0.6, 1.3);
    return `<g opacity=".55" fill="#fff"><ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(60 * s)}" ry="${f(14 * s)}"/><ellipse cx="${f(cx + 25 * s)}" cy="${f(cy - 9 * s)}" rx="${f(32 * s)}" ry="${f(14 * s)}"/></g>`;
  }).join("");
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.top}"/><stop offset="1" stop-color="${p.bottom}"/></linearGradient>
    <radialGradient id="glow"><stop offset="0" stop-color="${p.sun}" stop-opacity=".9"/><stop offset="1" stop-color="${p.sun}" stop-opacity="0"/></radialGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/><circle cx="${f(sx)}" cy="${f(sy)}" r="${f(h * 0.28)}" fill="url(#glow)"/><circle cx="${f(sx)}" cy="${f(sy)}" r="${f(h * 0.07)}" fill="${p.sun}"/>${clouds}`;
}

/**
 * Lays out a grid from its top left corner. gw and gh are the distances from one window to the
 * next, not the window's size: with 52 and 44 each window is 23.4 wide and 24.2 high.
 */
function windows(
  x: number,
  y: number,
  cols: number,
  rows: number,
  gw: number,
  gh: number,
  color: string,
): string {
  let out = "";
  for (let i = 0; i < cols; i++) {
    for (let j = 0; j < rows; j++) {
      out += `<rect x="${f(x + i * gw)}" y="${f(y + j * gh)}" width="${f(gw * 0.45)}" height="${f(gh * 0.55)}" rx="${f(gw * 0.2)}" fill="${color}"/>`;
    }
  }
  return out;
}

/**
 * Fills the width from left to right with houses standing on ground. How many draws this takes
 * depends on the widths drawn, so values drawn afterwards from the same generator shift with the
 * width and scale.
 */
function houses(r: Rand, w: number, ground: number, p: Palette, scale = 1): string {
  let x = -20;
  let out = "";
  const walls = ["#F4EDE1", "#EAD9BD", "#F1E2C6", "#E6CFA9", "#FAF5EC"];
  // Starts left of the canvas and runs until a house passes the right edge, so neither side shows
  // a gap. The loop relies on 70 * scale being more than 4: each step is at least that width less
  // the largest overlap.
  while (x < w) {
    const hw = between(r, 70, 120) * scale;
    const hh = between(r, 60, 130) * scale;
    const wall = walls[Math.floor(r() * walls.length)] as string;
    out += `<rect x="${f(x)}" y="${f(ground - hh)}" width="${f(hw)}" height="${f(hh)}" fill="${wall}" stroke="${p.shade}" stroke-width="1.5"/>`;
    out += `<path d="M${f(x - 6)} ${f(ground - hh)} L${f(x + hw / 2)} ${f(ground - hh - 28 * scale)} L${f(x + hw + 6)} ${f(ground - hh)}Z" fill="#B4583C"/>`;
    // The number of floors follows from the height, with at least one: at scale 1 a house 100 high
    // gets floor(100 / 38) = 2 rows. Scale cancels out, so small houses have as many floors as
    // large ones.
    out += windows(
      x + hw * 0.18,
      ground - hh + 16 * scale,
      2,
      Math.max(1, Math.floor(hh / (38 * scale))),
      hw * 0.38,
      34 * scale,
      "#5B4A3F",
    );
    // A negative value lets the next house overlap this one slightly, a positive one leaves a
    // narrow gap.
    x += hw + between(r, -4, 8);
  }
  return out;
}

/**
 * Takes nothing from the generator. cx is not the middle of the outline: the building reaches from
 * cx - 210 * s at the apse to cx + 146 * s at the edge of the tower roof, so callers must leave
 * more room on the left.
 */
function church(cx: number, ground: number, s: number, p: Palette): string {
  const tw = 70 * s;
  const th = 230 * s;
  return `<g stroke="${p.shade}" stroke-width="2">
    <rect x="${f(cx - 150 * s)}" y="${f(ground - 120 * s)}" width="${f(220 * s)}" height="${f(120 * s)}" fill="${p.stone}"/>
    <path d="M${f(cx - 160 * s)} ${f(ground - 120 * s)} L${f(cx - 40 * s)} ${f(ground - 175 * s)} L${f(cx + 80 * s)} ${f(ground - 120 * s)}Z" fill="#A9573D"/>
    <path d="M${f(cx - 150 * s)} ${f(ground)} v${f(-80 * s)} a${f(40 * s)} ${f(40 * s)} 0 0 0 ${f(-60 * s)} 0 v${f(80 * s)}Z" fill="${p.stone}"/>
    <rect x="${f(cx + 70 * s)}" y="${f(ground - th)}" width="${f(tw)}" height="${f(th)}" fill="${p.stone}"/>
    <path d="M${f(cx + 64 * s)} ${f(ground - th)} L${f(cx + 70 * s + tw / 2)} ${f(ground - th - 60 * s)} L${f(cx + 76 * s + tw)} ${f(ground - th)}Z" fill="#8E4A34"/>
    <path d="M${f(cx + 86 * s)} ${f(ground - th + 70 * s)} v${f(-22 * s)} a${f(19 * s)} ${f(19 * s)} 0 0 1 ${f(38 * s)} 0 v${f(22 * s)}Z" fill="#4B3B33"/>
    <path d="M${f(cx - 70 * s)} ${f(ground)} v${f(-50 * s)} a${f(22 * s)} ${f(22 * s)} 0 0 1 ${f(44 * s)} 0 v${f(50 * s)}Z" fill="#6A4A36"/>
    <circle cx="${f(cx - 48 * s)}" cy="${f(ground - 90 * s)}" r="${f(12 * s)}" fill="#C98A1B"/>
  </g>`;
}

/**
 * ground is the water line here. The deck height and the arch heights are fixed in pixels and do
 * not follow the scene's scale; only the arch widths follow w.
 */
function bridge(w: number, ground: number, p: Palette, r: Rand): string {
  const arches = 5;
  const span = w / arches;
  const deck = ground - 150;
  let d = `M0 ${deck} H${w} V${ground + 40} H0Z`;
  let arch = "";
  // The openings are painted over the stone in a water colour, not cut out, so the hills behind do
  // not show through. The half circle is aw / 2 high, which puts the crown exactly ah above
  // ground, at least 50 below the deck's lower line.
  for (let i = 0; i < arches; i++) {
    const x = i * span + span * 0.12;
    const aw = span * 0.76;
    const ah = between(r, 70, 100);
    arch += `<path d="M${f(x)} ${ground + 40} V${f(ground - ah + aw / 2)} A${f(aw / 2)} ${f(aw / 2)} 0 0 1 ${f(x + aw)} ${f(ground - ah + aw / 2)} V${ground + 40}Z" fill="#8AB6C9"/>`;
  }
  d = `<path d="${d}" fill="${p.stone}" stroke="${p.shade}" stroke-width="2"/>`;
  // The water comes after the stone and the arches, hiding the 40 pixels they reach below the
  // water line. Its height of 200 is enough for scenes up to about 769 high, as at most 26% of the
  // height lies below the line that scene passes in.
  return `${d}${arch}<rect x="0" y="${deck - 16}" width="${w}" height="16" fill="${p.shade}"/>
    <rect x="0" y="${ground}" width="${w}" height="200" fill="#7FAEC2"/>
    <g stroke="#D5EAF2" stroke-width="3" opacity=".7">${Array.from({ length: 9 }, () => {
      const x = between(r, 0, w);
      const y = between(r, ground + 12, ground + 120);
      return `<path d="M${f(x)} ${f(y)} h${f(between(r, 30, 90))}"/>`;
    }).join("")}</g>`;
}

/**
 * The two inner side towers each depend on a draw, and a tower that is left out also skips the
 * draw for its height. The values that follow, such as the keep's place, therefore differ with
 * that choice.
 */
function castle(cx: number, ground: number, s: number, p: Palette, r: Rand): string {
  const wallTop = ground - 110 * s;
  // The battlements repeat every 18 * s, and s cancels out of the count: the wall of 520 gets 28
  // and a tower of 70 gets 3. Any remainder stays bare at the right-hand end.
  const merlons = (x: number, y: number, width: number) =>
    Array.from(
      { length: Math.floor(width / (18 * s)) },
      (_, i) =>
        `<rect x="${f(x + i * 18 * s)}" y="${f(y - 12 * s)}" width="${f(10 * s)}" height="${f(12 * s)}"/>`,
    ).join("");
  // x is the tower's left edge. Wall and battlements carry no fill of their own and take the stone
  // colour from the surrounding group; only the slit sets one.
  const tower = (x: number, tw: number, th: number) =>
    `<rect x="${f(x)}" y="${f(ground - th)}" width="${f(tw)}" height="${f(th)}"/>${merlons(x, ground - th, tw)}
     <rect x="${f(x + tw / 2 - 5 * s)}" y="${f(ground - th + 30 * s)}" width="${f(10 * s)}" height="${f(22 * s)}" fill="#4B3B33"/>`;
  // The template is evaluated from top to bottom, so its order fixes both what covers what and
  // which draw goes to which tower. The keep's left edge lies between -140 and 20 and it is 120
  // wide, so it stays within 140 * s of the centre.
  return `<g fill="${p.stone}" stroke="${p.shade}" stroke-width="2">
    <rect x="${f(cx - 260 * s)}" y="${f(wallTop)}" width="${f(520 * s)}" height="${f(110 * s)}"/>${merlons(cx - 260 * s, wallTop, 520 * s)}
    ${tower(cx - 290 * s, 70 * s, between(r, 150, 200) * s)}${tower(cx + 220 * s, 70 * s, between(r, 150, 200) * s)}
    ${r() > 0.5 ? tower(cx - 160 * s, 50 * s, between(r, 130, 160) * s) : ""}${r() > 0.5 ? tower(cx + 110 * s, 50 * s, between(r, 130, 160) * s) : ""}
    ${tower(cx + between(r, -140, 20) * s, 120 * s, between(r, 220, 290) * s)}
    <path d="M${f(cx - 28 * s)} ${f(ground)} v${f(-60 * s)} a${f(28 * s)} ${f(28 * s)} 0 0 1 ${f(56 * s)} 0 v${f(60 * s)}Z" fill="#4B3B33"/>
  </g>`;
}

/**
 * Two tiers with fixed heights, 110 over 150, whose arch widths follow w. It takes no draws.
 */
function aqueduct(w: number, ground: number, p: Palette): string {
  let out = `<g fill="${p.stone}" stroke="${p.shade}" stroke-width="2">`;
  const tiers = [
    { top: ground - 260, bottom: ground - 150, n: 10 },
    { top: ground - 150, bottom: ground, n: 7 },
  ];
  for (const t of tiers) {
    const span = w / t.n;
    let d = `M0 ${t.top} H${w} V${t.bottom} H0Z`;
    // Each arch is a further subpath inside the tier's rectangle, and the even-odd rule turns it
    // into a hole through which houses and hills show. At a width of 800 an upper arch is 48 wide
    // with a radius of 24, and its crown lies 26 below the tier's top.
    for (let i = 0; i < t.n; i++) {
      const x = i * span + span * 0.2;
      const aw = span * 0.6;
      const top = t.top + 26;
      d += ` M${f(x)} ${t.bottom} V${f(top + aw / 2)} A${f(aw / 2)} ${f(aw / 2)} 0 0 1 ${f(x + aw)} ${f(top + aw / 2)} V${t.bottom}Z`;
    }
    out += `<path d="${d}" fill-rule="evenodd"/>`;
  }
  return `${out}</g>`;
}

function windmill(cx: number, ground: number, s: number, r: Rand): string {
  // Four sails a quarter turn apart look the same again after 90 degrees, so a larger range would
  // add no new positions. This is the only draw a mill takes.
  const a = between(r, 0, 90);
  // Every sail is drawn pointing straight up and then turned about the hub at ground - 190 * s.
  // The rotation centre must match the hub circle below, or the sails would come away from it.
  const sail = (deg: number) =>
    `<g transform="rotate(${f(deg)} ${f(cx)} ${f(ground - 190 * s)})"><rect x="${f(cx - 4 * s)}" y="${f(ground - 330 * s)}" width="${f(8 * s)}" height="${f(140 * s)}" fill="#5B4A3F"/>
     <rect x="${f(cx + 4 * s)}" y="${f(ground - 320 * s)}" width="${f(28 * s)}" height="${f(110 * s)}" fill="none" stroke="#5B4A3F" stroke-width="${f(3 * s)}"/></g>`;
  // The sails follow the tower, cap and door so that they pass in front, and the hub comes last to
  // cover the point where they meet.
  return `<path d="M${f(cx - 55 * s)} ${ground} L${f(cx - 42 * s)} ${f(ground - 180 * s)} H${f(cx + 42 * s)} L${f(cx + 55 * s)} ${ground}Z" fill="#FAF7F0" stroke="#C9BBA5" stroke-width="2"/>
    <path d="M${f(cx - 50 * s)} ${f(ground - 178 * s)} L${f(cx)} ${f(ground - 235 * s)} L${f(cx + 50 * s)} ${f(ground - 178 * s)}Z" fill="#3E3939"/>
    <rect x="${f(cx - 12 * s)}" y="${f(ground - 60 * s)}" width="${f(24 * s)}" height="${f(60 * s)}" rx="${f(12 * s)}" fill="#2B7BB9"/>
    ${[0, 90, 180, 270].map((d) => sail(a + d)).join("")}<circle cx="${f(cx)}" cy="${f(ground - 190 * s)}" r="${f(9 * s)}" fill="#3E3939"/>`;
}

/**
 * Draws nothing at random, so two factories of the same size differ only in ground level, palette
 * and background. The hall has fixed x positions, while the chimney and the right-hand block are
 * placed from w.
 */
function factory(w: number, ground: number, p: Palette): string {
  // Six teeth of 80 make 480, exactly the width of the hall, and start at its left edge of 140. A
  // change to one of these numbers needs the others changed too.
  const teeth = Array.from({ length: 6 }, (_, i) => {
    const x = 140 + i * 80;
    return `<path d="M${x} ${ground - 120} L${x + 80} ${ground - 170} V${ground - 120}Z" fill="#A9573D"/><rect x="${x + 60}" y="${ground - 165}" width="14" height="40" fill="#9FC3D6"/>`;
  }).join("");
  return `<g stroke="${p.shade}" stroke-width="2">
    <rect x="${w * 0.08}" y="${ground - 420}" width="46" height="420" fill="#B4583C"/>
    <rect x="${w * 0.08 - 6}" y="${ground - 430}" width="58" height="16" fill="#8E4A34"/>
    ${Array.from({ length: 12 }, (_, i) => `<path d="M${w * 0.08} ${ground - 400 + i * 34} h46" stroke="#8E4A34" stroke-width="1.5"/>`).join("")}
    <rect x="140" y="${ground - 120}" width="480" height="120" fill="${p.stone}"/>${teeth}
    ${windows(160, ground - 95, 9, 2, 52, 44, "#5B4A3F")}
    <rect x="${w - 210}" y="${ground - 200}" width="150" height="200" fill="#E8D6B5"/>${windows(w - 195, ground - 180, 3, 4, 48, 46, "#5B4A3F")}
  </g><g fill="#fff" opacity=".5"><circle cx="${w * 0.08 + 40}" cy="${ground - 460}" r="22"/><circle cx="${w * 0.08 + 80}" cy="${ground - 490}" r="30"/><circle cx="${w * 0.08 + 130}" cy="${ground - 510}" r="24"/></g>`;
}

/**
 * Painted from the ground upwards: each roof covers the top edge of its wall, and the upper drum
 * stands in front of the lower roof.
 */
function dovecote(cx: number, ground: number, p: Palette): string {
  return `<g stroke="${p.shade}" stroke-width="2">
    <ellipse cx="${cx}" cy="${ground}" rx="170" ry="22" fill="${p.shade}"/>
    <path d="M${cx - 170} ${ground} V${ground - 140} H${cx + 170} V${ground}Z" fill="#D8B58A"/>
    <path d="M${cx - 175} ${ground - 140} Q${cx} ${ground - 175} ${cx + 175} ${ground - 140} L${cx + 120} ${ground - 170} H${cx - 120}Z" fill="#A9573D"/>
    <path d="M${cx - 110} ${ground - 170} V${ground - 250} H${cx + 110} V${ground - 170}Z" fill="#E0C398"/>
    <path d="M${cx - 118} ${ground - 250} Q${cx} ${ground - 285} ${cx + 118} ${ground - 250} L${cx} ${ground - 300}Z" fill="#A9573D"/>
    ${Array.from({ length: 7 }, (_, i) => `<rect x="${cx - 95 + i * 28}" y="${ground - 225}" width="12" height="16" rx="6" fill="#5B4A3F"/>`).join("")}
    <rect x="${cx - 20}" y="${ground - 70}" width="40" height="70" rx="20" fill="#6A4A36"/>
  </g>`;
}

function cypresses(r: Rand, w: number, ground: number, n: number): string {
  return Array.from({ length: n }, () => {
    const x = between(r, 0, w);
    // One height fixes the whole tree: at 100 it is 28 wide and its centre lies 50 above ground,
    // so its foot rests on the line. Heights are in pixels and do not follow the scene's scale.
    const hgt = between(r, 80, 170);
    return `<ellipse cx="${f(x)}" cy="${f(ground - hgt / 2)}" rx="${f(hgt * 0.14)}" ry="${f(hgt / 2)}" fill="#4F6B3A"/>`;
  }).join("");
}

/**
 * Takes no generator, so all interiors of one size are the same picture whatever their names.
 */
function interior(w: number, h: number): string {
  const cols = 4;
  const span = w / cols;
  let arches = "";
  for (let i = 0; i < cols; i++) {
    const x = i * span + span * 0.15;
    const aw = span * 0.7;
    // The arches spring at 45% of the height and rise by half their width: at 800 by 500 each is
    // 140 wide with its crown at y 155.
    arches += `<path d="M${f(x)} ${h} V${f(h * 0.45)} A${f(aw / 2)} ${f(aw / 2)} 0 0 1 ${f(x + aw)} ${f(h * 0.45)} V${h}Z" fill="#3B2A22"/>`;
  }
  // The group is moved so that the 240 wide altar is centred, and the coordinates inside it count
  // from the altar's own top left corner.
  const altar = `<g transform="translate(${w / 2 - 120} ${h * 0.2})"><rect width="240" height="${h * 0.6}" fill="#C98A1B"/>
    ${Array.from({ length: 3 }, (_, i) => `<path d="M${20 + i * 75} ${h * 0.55} V${h * 0.2} a30 30 0 0 1 60 0 V${h * 0.55}Z" fill="#8C5A14"/>`).join("")}
    <rect y="-20" width="240" height="24" fill="#E3B04B"/><circle cx="120" cy="${h * 0.08}" r="20" fill="#F2D37A"/></g>`;
  return `<rect width="${w}" height="${h}" fill="#E9DCC6"/><rect width="${w}" height="${h}" fill="#C9B48A" opacity=".35"/>${altar}${arches}
    <rect y="${h * 0.9}" width="${w}" height="${h * 0.1}" fill="#8B6F54"/>
    <g fill="#FFF4D6" opacity=".35"><path d="M${w * 0.1} 0 L${w * 0.3} ${h} H${w * 0.4} L${w * 0.18} 0Z"/></g>`;
}

type Motif =
  | "bridge"
  | "church"
  | "castle"
  | "aqueduct"
  | "windmill"
  | "factory"
  | "dovecote"
  | "town"
  | "garden"
  | "interior"
  | "river";

/**
 * Rules are tried in order and match anywhere in the name, case included, so a specific word must
 * stand before a general one. "campo-trabajo.jpg" is a castle, while the garden rule asks for
 * "campo.jpg" with its dot. A name that fits no rule becomes a town.
 */
function motifFor(name: string): Motif {
  const rules: Array<[RegExp, Motif]> = [
    [/puente|rio/, "bridge"],
    [/ermita|romanico|catedral|torre|monumentos|cruceros/, "church"],
    [/muralla|castillo|limpieza|campo-trabajo|salvados|voluntaria|lamina/, "castle"],
    [/acueducto/, "aqueduct"],
    [/molino/, "windmill"],
    [/fabrica|chimeneas|minas|industrial/, "factory"],
    [/palomar|blog\.jpg/, "dovecote"],
    [/jardin|campo\.jpg/, "garden"],
    [/retablo|interior|asamblea/, "interior"],
  ];
  for (const [pattern, motif] of rules) if (pattern.test(name)) return motif;
  return "town";
}

/**
 * One generator serves the palette, the ground level, the sky, both ridges and the motif, in that
 * order. The size is not part of the seed, so a name keeps its palette at any size.
 */
function scene(name: string, w: number, h: number): string {
  const r = seeded(name);
  const motif = motifFor(name);
  // An interior has no sky or ground, so it leaves before anything is drawn from the generator.
  if (motif === "interior") return svg(w, h, interior(w, h));
  const p = SKIES[Math.floor(r() * SKIES.length)] as Palette;
  // Ground lies in the lower part of the canvas: between 390 and 430 for a height of 500.
  const ground = h * between(r, 0.78, 0.86);
  // Later layers cover earlier ones, so the far, higher ridge comes before the near one. At a
  // height of 500 their base lines are 310 and 360.
  let body =
    sky(r, w, h, p) +
    hills(r, w, h, h * 0.62, h * 0.18, p.hill1) +
    hills(r, w, h, h * 0.72, h * 0.14, p.hill2);
  // The motifs are measured for a canvas 500 high: that gives 1, and a height of 560 gives 1.12.
  const s = h / 500;
  switch (motif) {
    case "bridge":
      // The trees come first so that the bridge hides their feet: at s = 1 they stand 150 above
      // ground, while the deck begins 170 above it.
      body += cypresses(r, w, ground - 150 * s, 4) + bridge(w, ground - 20 * s, p, r);
      break;
    case "church":
      // The houses must be built first: they use up a varying number of draws before the church's
      // position is taken.
      body += houses(r, w, ground, p, 0.7 * s) + church(w * between(r, 0.4, 0.6), ground, s, p);
      break;
    case "castle":
      body += castle(w / 2, ground, s, p, r) + cypresses(r, w, ground, 3);
      break;
    case "aqueduct":
      // The small houses come first and are seen through the holes of the aqueduct.
      body += houses(r, w, ground, p, 0.6 * s) + aqueduct(w, ground, p);
      break;
    case "windmill":
      // Each mill further right is smaller and stands a little higher, which makes it look more
      // distant. Each takes its own draw for the sails.
      body +=
        windmill(w * 0.3, ground, s * 0.9, r) +
        windmill(w * 0.62, ground - 10 * s, s * 0.7, r) +
        windmill(w * 0.85, ground - 16 * s, s * 0.5, r);
      break;
    case "factory":
      body += factory(w, ground, p);
      break;
    case "dovecote":
      body += dovecote(w / 2, ground, p);
      break;
    case "garden":
      body +=
        cypresses(r, w, ground, 9) +
        `<path d="M${w * 0.3} ${h} L${w * 0.45} ${ground} H${w * 0.55} L${w * 0.7} ${h}Z" fill="#E8DCC0"/>`;
      break;
    case "river":
    case "town":
      // The church is painted in front of the houses. At 800 by 500 its centre of 624 and scale of
      // 0.6 keep it between 498 and about 712, inside the canvas.
      body += houses(r, w, ground, p, s) + church(w * 0.78, ground, 0.6 * s, p);
      break;
  }
  // The river is the ground of a bridge picture.
  if (motif !== "bridge") {
    // Painted after the motif, so this opaque strip covers the hills, which were filled down to
    // the bottom edge, and gives buildings a straight line to stand on.
    body += `<rect y="${f(ground)}" width="${w}" height="${f(h - ground)}" fill="${p.ground}"/>`;
    body += `<rect y="${f(ground)}" width="${w}" height="4" fill="${p.shade}" opacity=".6"/>`;
  }
  return svg(w, h, body);
}

/**
 * The viewBox equals the size, so one unit is one pixel. Callers that embed a scene strip this
 * opening tag up to its first ">", so no attribute may contain that character. The body goes in as
 * it is and must already be valid markup.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * The draws run hair, skin, background, clothes, glasses. The last three happen inside the
 * template, so moving those parts of the markup also changes which colours a name gets.
 */
function portrait(name: string): string {
  const r = seeded(name);
  const backgrounds = ["#F3D9CF", "#D7E6EE", "#E4E9D3", "#EFE0C4", "#E6D9EC"];
  const skins = ["#F1C7A5", "#E0AC84", "#C98E66", "#F5D3B8"];
  const hairs = ["#3E2A1F", "#6B4226", "#1F1A17", "#A0683D", "#8B8382"];
  const clothes = ["#A5003A", "#2B7BB9", "#1B8A7A", "#3E3939", "#C98A1B"];
  const pick = (list: string[]) => list[Math.floor(r() * list.length)] as string;
  // The file name decides between long and short hair: it must contain "asesora", and "asesor"
  // alone gives short hair.
  const long = /asesora/.test(name);
  const hair = pick(hairs);
  const skin = pick(skins);
  // Long hair needs two shapes: one before the face, to fall behind it, and one after it for the
  // fringe.
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${pick(backgrounds)}"/><circle cx="320" cy="80" r="120" fill="#fff" opacity=".35"/>
     ${long ? `<path d="M120 190 Q110 90 200 80 Q290 90 280 190 L292 300 H108Z" fill="${hair}"/>` : ""}
     <path d="M70 400 Q80 300 200 290 Q320 300 330 400Z" fill="${pick(clothes)}"/>
     <rect x="178" y="230" width="44" height="60" rx="18" fill="${skin}"/>
     <ellipse cx="200" cy="180" rx="68" ry="80" fill="${skin}"/>
     ${long ? `<path d="M132 170 Q140 100 200 100 Q262 100 270 170 Q240 128 200 132 Q160 128 132 170Z" fill="${hair}"/>` : `<path d="M134 165 Q136 96 200 96 Q266 96 266 165 Q250 120 200 124 Q150 120 134 165Z" fill="${hair}"/>`}
     <circle cx="176" cy="186" r="6" fill="#3E3939"/><circle cx="224" cy="186" r="6" fill="#3E3939"/>
     <path d="M180 222 Q200 236 220 222" stroke="#9E5A45" stroke-width="5" fill="none" stroke-linecap="round"/>
     ${r() > 0.5 ? `<g fill="none" stroke="#3E3939" stroke-width="4"><circle cx="176" cy="186" r="20"/><circle cx="224" cy="186" r="20"/><path d="M196 186h8"/></g>` : ""}`,
  );
}

/**
 * The file name picks the article, and the single draw picks only the background, so two files of
 * the same article differ in nothing else.
 */
function product(name: string): string {
  const r = seeded(name);
  // The factor 4 must equal the number of colours: a larger one could give an undefined fill, a
  // smaller one would leave colours unused.
  const bg = ["#F3D9CF", "#E4E9D3", "#D7E6EE", "#EFE0C4"][Math.floor(r() * 4)] as string;
  const red = "#E60026";
  const shadow = `<ellipse cx="300" cy="500" rx="190" ry="26" fill="#000" opacity=".12"/>`;
  // The shape is drawn around the origin, scaled first and then moved, so x and y give its centre.
  // At scale 1.2 around 305, 230 the corner 40, 30 lands on 353, 266.
  const emblem = (x: number, y: number, s: number, color = "#fff") =>
    `<g transform="translate(${x} ${y}) scale(${s})" fill="${color}"><path d="M-40 30 V-10 L-20 -30 L0 -10 L20 -30 L40 -10 V30Z"/><rect x="-10" y="5" width="20" height="25" fill="${red}"/></g>`;
  // All articles are built on every call, though one is used. The print holds a whole scene, 800
  // by 700 shrunk to about 250 by 317 to fit its frame. Its gradient ids get an "l" in front both
  // where they are defined and where they are used; changing one side alone would lose the fills.
  const items: Record<string, string> = {
    libro: `<g transform="rotate(-6 300 300)"><rect x="170" y="120" width="260" height="340" rx="8" fill="${red}"/><rect x="170" y="120" width="26" height="340" fill="#A5003A"/>
      <rect x="210" y="170" width="190" height="120" fill="#FAF5EC"/>${emblem(305, 230, 1.2, "#B79E74")}<rect x="215" y="330" width="180" height="14" fill="#fff"/><rect x="240" y="358" width="130" height="10" fill="#fff" opacity=".7"/></g>`,
    bolsa: `<path d="M230 200 Q230 110 300 110 Q370 110 370 200" fill="none" stroke="#D9C7A8" stroke-width="18"/><path d="M160 190 H440 L420 480 H180Z" fill="#EFE3C8"/>${emblem(300, 330, 1.6, red)}`,
    taza: `<path d="M400 250 q80 0 80 70 t-80 70" fill="none" stroke="#FAF7F0" stroke-width="30"/><path d="M160 190 H420 V430 Q420 480 370 480 H210 Q160 480 160 430Z" fill="#FAF7F0" stroke="#E4D6BF" stroke-width="3"/>
      <rect x="160" y="260" width="260" height="70" fill="${red}"/>${emblem(290, 296, 0.7)}`,
    camiseta: `<path d="M210 130 L120 190 L160 270 L200 245 V480 H400 V245 L440 270 L480 190 L390 130 Q300 190 210 130Z" fill="#3E3939"/>${emblem(300, 320, 1.5, "#FAF7F0")}`,
    lamina: `<rect x="150" y="110" width="300" height="380" fill="#8B6F54"/><rect x="170" y="130" width="260" height="340" fill="#FAF5EC"/>
      <g transform="translate(175 135) scale(0.3125 0.4533)">${scene("lamina-castle", 800, 700)
        .replace(/^<svg[^>]*>/, "")
        .replace(/<\/svg>$/, "")
        .replace(/id="(sky|glow)"/g, 'id="l$1"')
        .replace(/url\(#(sky|glow)\)/g, "url(#l$1)")}</g>`,
    cuaderno: `<rect x="190" y="120" width="230" height="330" rx="12" fill="#1B8A7A"/><rect x="190" y="120" width="230" height="330" rx="12" fill="none" stroke="#136457" stroke-width="4"/>
      <rect x="390" y="120" width="14" height="330" fill="#C98A1B"/><rect x="225" y="190" width="140" height="60" rx="6" fill="#FAF5EC"/>${emblem(295, 330, 1, "#FAF5EC")}`,
    calendario: `<rect x="150" y="150" width="300" height="320" rx="16" fill="#FAF7F0" stroke="#E4D6BF" stroke-width="3"/><rect x="150" y="150" width="300" height="80" rx="16" fill="${red}"/>
      <circle cx="210" cy="150" r="10" fill="#3E3939"/><circle cx="390" cy="150" r="10" fill="#3E3939"/>
      ${Array.from({ length: 20 }, (_, i) => `<rect x="${180 + (i % 5) * 50}" y="${255 + Math.floor(i / 5) * 50}" width="36" height="32" rx="5" fill="${i === 12 ? red : "#EBE6E4"}"/>`).join("")}`,
    insignia: `<circle cx="300" cy="300" r="170" fill="#C98A1B"/><circle cx="300" cy="300" r="148" fill="${red}"/><circle cx="300" cy="300" r="148" fill="none" stroke="#F2D37A" stroke-width="6"/>${emblem(300, 300, 2.2)}`,
  };
  // The first key found anywhere in the name wins, in the order they are written above, and a name
  // without any of them is drawn as a book.
  const key = Object.keys(items).find((k) => name.includes(k)) ?? "libro";
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="${bg}"/><circle cx="470" cy="120" r="160" fill="#fff" opacity=".3"/>${shadow}${items[key]}`,
  );
}

// The masthead sits well below the cover's top edge, as printed covers leave a margin there: the
// detail screen's back button lies over the top corner of whatever picture it shows.
function cover(name: string, number: string, season: string): string {
  // The suffix gives the scene a seed of its own, and it is also part of the text that motifFor
  // searches. The outer svg tags are removed so that the drawing can sit in a moved group.
  const inner = scene(`${name}-cover`, 600, 560)
    .replace(/^<svg[^>]*>/, "")
    .replace(/<\/svg>$/, "");
  // Without its svg tag the scene is no longer clipped to its own box. The plain rectangle over
  // the top 250 hides what rises above it, and the red band covers its end, which would reach y
  // 810, leaving 250 to 730 in view.
  return svg(
    600,
    800,
    `<rect width="600" height="800" fill="#F5F2F1"/><g transform="translate(0 250)">${inner}</g>
     <rect width="600" height="250" fill="#F5F2F1"/><rect y="730" width="600" height="70" fill="#E60026"/>
     <text x="300" y="172" text-anchor="middle" font-family="DejaVu Serif" font-weight="bold" font-size="64" fill="#E60026" letter-spacing="2">PATRIMONIO</text>
     <text x="300" y="226" text-anchor="middle" font-family="DejaVu Serif" font-size="44" fill="#3E3939" letter-spacing="14">VIVO</text>
     <text x="40" y="775" font-family="DejaVu Sans" font-weight="bold" font-size="26" fill="#fff">Nº ${number}</text>
     <text x="560" y="775" text-anchor="end" font-family="DejaVu Sans" font-size="22" fill="#fff">${season}</text>`,
  );
}

/**
 * file is relative to the media folder and may include subfolders; svg is a complete document.
 */
interface Job {
  file: string;
  svg: string;
}

function jobs(): Job[] {
  // Keyed by file name so that a picture named by several cards is made once. A Map keeps
  // insertion order, so the pictures are produced in the order of the lists below.
  const out = new Map<string, string>();
  const add = (file: string, make: () => string) => {
    // The first list to name a file decides its kind and size, and make runs only then. A picture
    // of a main card stays 720 by 560 even if a later list asks for it at 800 by 500.
    if (!out.has(file)) out.set(file, make());
  };
  for (const c of MAIN_CARDS) add(c.thumbnail, () => scene(c.thumbnail, 720, 560));
  for (const list of [NEWS, BLOG, EXCURSIONS]) {
    for (const c of list)
      for (const file of [c.thumbnail, ...c.images]) add(file, () => scene(file, 800, 500));
  }
  for (const c of SCHEDULE)
    for (const file of [c.thumbnail, ...c.images]) add(file, () => scene(file, 800, 500));
  for (const c of CROWDFUNDING) for (const file of c.images) add(file, () => scene(file, 800, 500));
  for (const m of MAGAZINES) {
    // Looks for a lower-case "nº", one space and digits: "nº 12" gives "12". A title without them
    // leaves the number on the cover blank.
    const number = /nº (\d+)/.exec(m.title)?.[1] ?? "";
    // Takes the text before the first colon, or the whole subtitle when there is none. Like the
    // number, it is put into the markup unescaped, so it must not contain "&" or "<".
    const season = m.subtitle.split(":")[0] ?? "";
    for (const file of [m.thumbnail, ...m.images]) add(file, () => cover(file, number, season));
  }
  for (const s of SHOP) for (const file of [s.thumbnail, ...s.images]) add(file, () => product(file));
  for (const a of ADVISERS) add(a.photo, () => portrait(a.photo));
  return [...out].map(([file, content]) => ({ file, svg: content }));
}

/**
 * Returns the first path that exists, so the order is one of preference. Only these fixed places
 * are looked at, not the PATH.
 */
function tool(candidates: string[]): string {
  for (const candidate of candidates) if (fs.existsSync(candidate)) return candidate;
  throw new Error(`Missing ${candidates.join(" or ")}: apt-get install librsvg2-bin imagemagick`);
}

/**
 * Both programs are looked up before the temporary folder is made, so a missing one stops the
 * script before it writes anything.
 */
const rsvg = tool(["/usr/bin/rsvg-convert"]);
const convert = tool(["/usr/bin/convert", "/usr/bin/magick"]);
const work = fs.mkdtempSync(path.join(os.tmpdir(), "velmora-images-"));
let total = 0;
// jobs() builds all drawings before the loop begins, so an error while drawing comes up before any
// picture is replaced.
for (const job of jobs()) {
  const target = path.join(MEDIA_DIR, job.file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // Every round overwrites the same two working files. That works because each step is
  // synchronous: the converter has ended before the next drawing is written.
  const svgFile = path.join(work, "picture.svg");
  const pngFile = path.join(work, "picture.png");
  fs.writeFileSync(svgFile, job.svg);
  // A failing program makes execFileSync throw, which ends the run with the earlier pictures
  // already in place.
  execFileSync(rsvg, ["-o", pngFile, svgFile]);
  // ImageMagick picks the output format from the target's extension. The options drop metadata,
  // store the picture progressively and halve the colour resolution, for smaller files.
  execFileSync(convert, [
    pngFile,
    "-strip",
    "-interlace",
    "Plane",
    "-sampling-factor",
    "4:2:0",
    "-quality",
    "80",
    target,
  ]);
  // Bytes are added up and rounded once at the end, so the final figure can differ slightly from
  // the sum of the lines printed for each file.
  total += fs.statSync(target).size;
  console.log(`${job.file} ${Math.round(fs.statSync(target).size / 1024)} KB`);
}
fs.rmSync(work, { recursive: true, force: true });
console.log(`${Math.round(total / 1024)} KB in ${MEDIA_DIR}`);
