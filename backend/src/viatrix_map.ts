// The partner service's web map: one self-contained page (no external requests) with a drawn map
// of an old town and its street-heritage points.

interface Point {
  /**
   * Ties together the marker, the list row and the card data of one point, through data-n and the
   * key of the script's data. It must be unique: with a duplicate, the later point would replace
   * the earlier one in that data.
   */
  n: number;
  /**
   * Horizontal position in the units of the drawing, whose viewBox runs from 0 to 400, not in
   * screen pixels.
   */
  x: number;
  /**
   * Vertical position from 0 at the top to 500 at the bottom, so a larger value lies further down
   * the map.
   */
  y: number;
  /**
   * Limited to the keys of KINDS, so a misspelt kind fails the type check instead of giving a
   * marker without a colour.
   */
  kind: keyof typeof KINDS;
  /**
   * Used in the marker's label, the list row and the card. The first two are HTML and escape it;
   * the card sets it as text.
   */
  title: string;
  street: string;
  /**
   * Shown in the card alone, where the script sets it as text, so markup written here would appear
   * literally.
   */
  text: string;
}

/**
 * The key order is the order of the filter buttons. Keys, labels and colours go into the markup
 * unescaped, and the script puts the key into an attribute selector, so keys should stay plain
 * words, and labels and colours free of quotes and markup.
 */
const KINDS = {
  fuente: { label: "Fuentes y pozos", color: "#2B7BB9" },
  escudo: { label: "Escudos", color: "#A5003A" },
  hornacina: { label: "Hornacinas", color: "#C98A1B" },
  crucero: { label: "Cruceros", color: "#6B6461" },
  rotulo: { label: "Rótulos y azulejos", color: "#1B8A7A" },
  forja: { label: "Rejas y aldabas", color: "#3E3939" },
} as const;

/**
 * The order here is the order of the list and of drawing, so a later marker covers an earlier one
 * where they overlap. Several positions are also corners of the streets drawn in mapSvg, such as
 * 196 300 for point 1; moving a point does not move its street. The opening card's "12 puntos" is
 * fixed text and has to follow the length of this array.
 */
const POINTS: Point[] = [
  {
    n: 1,
    x: 196,
    y: 300,
    kind: "hornacina",
    title: "Hornacina del Arco de la Estrella",
    street: "Arco de la Estrella",
    text: "Pequeña capilla abierta sobre el arco, con farol de forja. Se ilumina cada noche desde hace dos siglos.",
  },
  {
    n: 2,
    x: 238,
    y: 338,
    kind: "fuente",
    title: "Fuente del Concejo",
    street: "Plaza Mayor",
    text: "Pilón de granito de 1788 con dos caños. Conserva la inscripción del concejo que la costeó.",
  },
  {
    n: 3,
    x: 172,
    y: 246,
    kind: "escudo",
    title: "Escudo de los Golfines",
    street: "Calle de los Condes",
    text: "Escudo con lises y una banda, labrado en la fachada del palacio. Tiene pérdidas por la humedad.",
  },
  {
    n: 4,
    x: 214,
    y: 214,
    kind: "crucero",
    title: "Crucero de Santa María",
    street: "Plaza de Santa María",
    text: "Cruz de piedra sobre columna y gradas, frente a la concatedral. Restaurado en 2024.",
  },
  {
    n: 5,
    x: 150,
    y: 196,
    kind: "forja",
    title: "Reja del palacio de Carvajal",
    street: "Calle Amargura",
    text: "Reja volada del siglo XVI con remates de hojas de acanto. Una de las mejores de la ciudad.",
  },
  {
    n: 6,
    x: 128,
    y: 262,
    kind: "rotulo",
    title: "Rótulo cerámico de la calle Amargura",
    street: "Calle Amargura",
    text: "Azulejo de 1915 con letras azules sobre fondo blanco. Quedan muy pocos rótulos de esa serie.",
  },
  {
    n: 7,
    x: 256,
    y: 176,
    kind: "forja",
    title: "Aldabón de la Casa del Sol",
    street: "Cuesta de la Compañía",
    text: "Aldaba de bronce en forma de argolla con cabeza de león. La puerta es original.",
  },
  {
    n: 8,
    x: 292,
    y: 236,
    kind: "escudo",
    title: "Escudo de la Torre de Bujaco",
    street: "Plaza Mayor",
    text: "Escudo real sobre el balcón de la torre, vigilando la plaza desde lo alto de la muralla.",
  },
  {
    n: 9,
    x: 206,
    y: 128,
    kind: "fuente",
    title: "Pozo de la plaza de San Mateo",
    street: "Plaza de San Mateo",
    text: "Brocal de granito con polea de hierro. Recogía el agua de lluvia de los tejados cercanos.",
  },
  {
    n: 10,
    x: 118,
    y: 154,
    kind: "rotulo",
    title: "Placa de la antigua judería",
    street: "Barrio de San Antonio",
    text: "Placa de azulejo que recuerda el trazado de la judería vieja y su sinagoga.",
  },
  {
    n: 11,
    x: 274,
    y: 120,
    kind: "hornacina",
    title: "Hornacina de San Jorge",
    street: "Calle de San Jorge",
    text: "Imagen del patrón en un nicho de piedra sobre una esquina. Necesita limpieza.",
  },
  {
    n: 12,
    x: 346,
    y: 408,
    kind: "fuente",
    title: "Fuente de Hinche",
    street: "Ronda del Carmen",
    text: "Fuente extramuros con abrevadero, en el antiguo camino de entrada a la ciudad.",
  },
];

/**
 * Makes text fit for element content and for quoted attributes, which is why both kinds of quote
 * are replaced as well.
 */
function escapeHtml(text: string): string {
  // One pass over the text, so the & of an entity just written is not escaped again: "<b>" gives
  // "&lt;b&gt;". Chained replacements would need & to go first.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}

/**
 * Builds the map as one string. SVG paints in source order: ground and river, then the wall, the
 * streets, the towers, the names and finally the markers, which must stay last so that nothing
 * drawn later covers them or takes their clicks.
 */
function mapSvg(): string {
  // The corners of the town wall, in the same order as the path filled with the tiles pattern
  // below. The two are separate copies, so a change to the wall has to be made in both. Each tower
  // is a square of 14 centred on its corner by taking off 7: the corner 118, 130 gives a square
  // from 111, 123 to 125, 137.
  const towers = [
    [118, 130],
    [170, 96],
    [238, 92],
    [300, 126],
    [326, 190],
    [318, 262],
    [286, 318],
    [232, 364],
    [170, 352],
    [112, 300],
    [94, 214],
  ]
    .map(
      ([x, y]) =>
        `<rect x="${(x as number) - 7}" y="${(y as number) - 7}" width="14" height="14" rx="2" fill="#D8C6A6" stroke="#9C8663" stroke-width="2"/>`,
    )
    .join("");
  // Each group is moved to its point by translate, so its circles and number are drawn around 0,
  // 0. The white circle has to come first: the style for a selected marker outlines
  // circle:first-child. The text's y of 4.5 lowers the baseline so that the digits sit in the
  // middle. data-n and data-kind are what the page script reads to open the card and to filter.
  const markers = POINTS.map(
    (
      p,
    ) => `<g class="pt" data-n="${p.n}" data-kind="${p.kind}" tabindex="0" role="button" aria-label="${escapeHtml(p.title)}" transform="translate(${p.x} ${p.y})">
      <circle r="15" fill="#fff" opacity=".9"/><circle r="12" fill="${KINDS[p.kind].color}"/>
      <text y="4.5" text-anchor="middle" font-size="12" font-weight="700" fill="#fff">${p.n}</text></g>`,
  ).join("");
  // The viewBox fixes the coordinate system while the page's style stretches the drawing to the
  // full width, so positions hold at any screen size. The ids tiles and shadow are referred to by
  // url(#...) further down and have to be renamed together. The white strokes are the streets,
  // wider for the main ones; two of them are traced again with a thin line.
  return `<svg viewBox="0 0 400 500" role="img" aria-label="Mapa de la ciudad monumental con los puntos de patrimonio de calle">
  <defs>
    <pattern id="tiles" width="12" height="12" patternUnits="userSpaceOnUse"><rect width="12" height="12" fill="#EFE4D2"/><path d="M0 12L12 0" stroke="#E4D6BF" stroke-width="1"/></pattern>
    <filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="1.5" stdDeviation="1.5" flood-opacity=".35"/></filter>
  </defs>
  <rect width="400" height="500" fill="#F3EDE3"/>
  <path d="M0 440 C80 420 140 470 220 456 S340 420 400 446 V500 H0Z" fill="#CFE3EA"/>
  <path d="M0 452 C80 432 140 482 220 468 S340 432 400 458" fill="none" stroke="#A9CCD8" stroke-width="2"/>
  <path d="M24 60 C90 30 320 20 372 70 S396 330 352 392 S120 430 48 372 S-6 110 24 60Z" fill="none" stroke="#fff" stroke-width="16"/>
  <path d="M24 60 C90 30 320 20 372 70 S396 330 352 392 S120 430 48 372 S-6 110 24 60Z" fill="none" stroke="#DDD2C2" stroke-width="1.5"/>
  <path d="M300 400 C320 420 340 410 360 400 L372 430 C340 440 310 440 290 426Z" fill="#C7DDB5"/>
  <path d="M18 160 C40 150 60 170 70 150 L80 190 C60 200 30 196 14 200Z" fill="#C7DDB5"/>
  <path d="M118 130 L170 96 L238 92 L300 126 L326 190 L318 262 L286 318 L232 364 L170 352 L112 300 L94 214Z" fill="url(#tiles)" stroke="#B8A17C" stroke-width="7" stroke-linejoin="round"/>
  <g fill="none" stroke="#fff" stroke-linecap="round" stroke-linejoin="round">
    <path d="M196 300 L200 250 L214 214 L206 128" stroke-width="9"/>
    <path d="M128 262 L172 246 L200 250 L292 236" stroke-width="8"/>
    <path d="M118 154 L150 196 L172 246" stroke-width="7"/>
    <path d="M214 214 L256 176 L274 120" stroke-width="7"/>
    <path d="M150 196 L214 214 L300 200" stroke-width="6"/>
    <path d="M196 300 L238 338 L346 408" stroke-width="10"/>
    <path d="M238 338 L292 236" stroke-width="6"/>
    <path d="M112 300 L196 300" stroke-width="6"/>
  </g>
  <g fill="none" stroke="#D9CBB3" stroke-width="1" stroke-linecap="round">
    <path d="M196 300 L200 250 L214 214 L206 128"/><path d="M128 262 L172 246 L200 250 L292 236"/>
  </g>
  <path d="M214 322 L262 318 L270 352 L222 360Z" fill="#F8F3EA" stroke="#D9CBB3"/>
  <circle cx="214" cy="214" r="16" fill="#F8F3EA" stroke="#D9CBB3"/>
  <circle cx="206" cy="128" r="13" fill="#F8F3EA" stroke="#D9CBB3"/>
  ${towers}
  <g font-family="Georgia, serif" font-style="italic" fill="#8B7A62" font-size="10">
    <text x="246" y="378" transform="rotate(-8 246 378)">Plaza Mayor</text>
    <text x="222" y="190">Santa María</text>
    <text x="96" y="176" transform="rotate(48 96 176)">San Antonio</text>
    <text x="228" y="140">San Mateo</text>
    <text x="292" y="428" transform="rotate(24 292 428)">Ronda del Carmen</text>
    <text x="150" y="480">Río Marco</text>
  </g>
  <g transform="translate(356 36)" font-family="system-ui, sans-serif" font-size="10" font-weight="700" fill="#6B6461">
    <circle r="16" fill="#fff" stroke="#D9CBB3"/><path d="M0 -12 L5 2 L0 -1 L-5 2Z" fill="#E60026"/><path d="M0 12 L5 -2 L0 1 L-5 -2Z" fill="#B8A17C"/>
    <text y="-20" text-anchor="middle">N</text>
  </g>
  <g transform="translate(20 30)" font-family="system-ui, sans-serif" font-size="9" fill="#6B6461">
    <rect width="60" height="4" fill="#6B6461"/><rect width="30" height="4" fill="#fff" stroke="#6B6461" stroke-width=".8"/><text y="16">100 m</text>
  </g>
  <g filter="url(#shadow)" font-family="system-ui, sans-serif">${markers}</g>
</svg>`;
}

/**
 * Assembles the whole page as a string from the greeting, the filter buttons, the map, the list
 * and the data for the script. Without a user just the greeting differs; map and points are the
 * same for everyone. It reads nothing from the database, so the caller has to look the user up
 * first.
 */
export function renderMapPage(user: { id: number; name: string; hasPicture: boolean } | undefined): string {
  // The name comes from a registration request and is escaped; the id is a number and goes in as
  // it is. The image is written just when a picture is stored, since the avatar route would answer
  // 404 otherwise.
  const greeting =
    user === undefined
      ? `<p class="hello">Estás explorando como visitante. Completa tu perfil en Velmora para guardar tus descubrimientos.</p>`
      : `<p class="hello">${user.hasPicture ? `<img src="/avatar/${user.id}.png" alt="" width="32" height="32">` : ""}<span>Hola, <strong>${escapeHtml(user.name)}</strong>. Toca un punto para conocer su historia.</span></p>`;
  // The buttons start with the class "on" and aria-pressed true, which matches a page where no
  // point is hidden yet. The script changes both together.
  const chips = Object.entries(KINDS)
    .map(
      ([key, k]) =>
        `<button class="chip on" data-kind="${key}" aria-pressed="true"><i style="background:${k.color}"></i>${k.label}</button>`,
    )
    .join("");
  // Rows carry the same data-n and data-kind as the markers, so a click on either opens the same
  // card and a filter button hides both at once. The badge takes the colour of the kind, like the
  // marker on the map.
  const list = POINTS.map(
    (
      p,
    ) => `<li data-n="${p.n}" data-kind="${p.kind}"><span class="num" style="background:${KINDS[p.kind].color}">${p.n}</span>
      <div><b>${escapeHtml(p.title)}</b><small>${escapeHtml(p.street)} · ${KINDS[p.kind].label}</small></div></li>`,
  ).join("");
  const data = JSON.stringify(
    Object.fromEntries(
      POINTS.map((p) => [
        p.n,
        {
          title: p.title,
          street: p.street,
          text: p.text,
          kind: KINDS[p.kind].label,
          color: KINDS[p.kind].color,
        },
      ]),
    ),
  ).replace(/</g, "\\u003c");
  // The script sits inside a template literal, so it joins strings with + and avoids backticks,
  // which would end the template here. show() leaves the card alone for an unknown number;
  // otherwise it empties the card, fills it through textContent and marks the matching marker by
  // comparing numbers as strings. Enter and Space act like a click, and preventDefault stops Space
  // from scrolling the page. A filter button carries data-kind too, so the loop skips it; "off"
  // then fades the markers and removes the rows from the list.
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Viatrix · Patrimonio de calle</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", sans-serif; background: #F5F2F1; color: #3E3939; }
  header { padding: 16px 18px 6px; }
  .brand { font-size: 12px; letter-spacing: .14em; font-weight: 800; color: #1B8A7A; text-transform: uppercase; }
  h1 { margin: 4px 0 2px; font-family: Georgia, serif; font-weight: 600; font-size: 23px; }
  .hello { margin: 6px 0 0; font-size: 14px; color: #6B6461; display: flex; align-items: center; gap: 8px; }
  .hello img { border-radius: 50%; background: #EBE6E4; }
  .map { margin: 10px 12px; background: #fff; border-radius: 20px; overflow: hidden; box-shadow: 0 2px 10px rgba(62,57,57,.12); }
  .map svg { display: block; width: 100%; height: auto; }
  .pt { cursor: pointer; transition: opacity .2s; }
  .pt.off { opacity: .12; pointer-events: none; }
  .pt.sel circle:first-child { stroke: #3E3939; stroke-width: 3; }
  .chips { display: flex; gap: 8px; overflow-x: auto; padding: 2px 12px 8px; scrollbar-width: none; }
  .chip { flex: none; display: flex; align-items: center; gap: 6px; border: 0; border-radius: 20px; padding: 8px 12px; background: #EBE6E4; color: #3E3939; font: inherit; font-size: 13px; }
  .chip i { width: 10px; height: 10px; border-radius: 50%; }
  .chip:not(.on) { opacity: .45; }
  .card { margin: 4px 12px 10px; padding: 14px 16px; border-radius: 16px; background: #fff; border-left: 6px solid #1B8A7A; min-height: 74px; }
  .card b { display: block; font-size: 16px; }
  .card small { color: #8B8382; }
  .card p { margin: 6px 0 0; font-size: 14px; line-height: 1.4; }
  ul { list-style: none; margin: 0; padding: 0 12px 24px; }
  li { display: flex; gap: 12px; align-items: center; padding: 10px 6px; border-bottom: 1px solid #EBE6E4; cursor: pointer; }
  li.off { display: none; }
  li b { display: block; font-size: 14px; font-weight: 600; }
  li small { color: #8B8382; font-size: 12px; }
  .num { flex: none; width: 26px; height: 26px; border-radius: 50%; color: #fff; font-size: 12px; font-weight: 700; display: grid; place-items: center; }
  h2 { font-size: 15px; margin: 14px 18px 4px; color: #6B6461; font-weight: 700; }
</style></head>
<body>
<header>
  <div class="brand">Viatrix · Patrimonio de calle</div>
  <h1>Ciudad monumental de Cáceres</h1>
  ${greeting}
</header>
<div class="chips" role="group" aria-label="Filtrar por tipo">${chips}</div>
<div class="map">${mapSvg()}</div>
<div class="card" id="card" aria-live="polite"><b>12 puntos de patrimonio de calle</b><small>Fuentes, escudos, hornacinas, cruceros, rótulos y rejas</small><p>Elige un punto en el mapa o en la lista para ver su ficha.</p></div>
<h2>Todos los puntos</h2>
<ul id="list">${list}</ul>
<script>
(function () {
  var data = ${data};
  var card = document.getElementById("card");
  function show(n) {
    var p = data[n]; if (!p) return;
    card.style.borderLeftColor = p.color;
    card.innerHTML = "";
    var b = document.createElement("b"); b.textContent = n + ". " + p.title;
    var s = document.createElement("small"); s.textContent = p.street + " · " + p.kind;
    var t = document.createElement("p"); t.textContent = p.text;
    card.appendChild(b); card.appendChild(s); card.appendChild(t);
    document.querySelectorAll(".pt").forEach(function (g) { g.classList.toggle("sel", g.getAttribute("data-n") === String(n)); });
  }
  document.querySelectorAll(".pt, #list li").forEach(function (el) {
    el.addEventListener("click", function () { show(el.getAttribute("data-n")); });
    el.addEventListener("keydown", function (e) { if (e.key === "Enter" || e.key === " ") { e.preventDefault(); show(el.getAttribute("data-n")); } });
  });
  document.querySelectorAll(".chip").forEach(function (chip) {
    chip.addEventListener("click", function () {
      var on = !chip.classList.contains("on");
      chip.classList.toggle("on", on); chip.setAttribute("aria-pressed", String(on));
      var kind = chip.getAttribute("data-kind");
      document.querySelectorAll('[data-kind="' + kind + '"]').forEach(function (el) { if (el !== chip) el.classList.toggle("off", !on); });
    });
  });
})();
</script>
</body></html>`;
}
