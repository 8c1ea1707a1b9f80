/*
 * Checks three things: the legal markup built from the content blocks, the sanitiser that markup
 * later passes through, and the escaper that writes its text. Raw and sanitised markup are both
 * parsed into a DOM and reduced to a list of headings, then compared with one shared expected
 * list, so a heading lost at either stage fails a test. Nothing is mutated, so the tests can run
 * in any order.
 */
import { describe, expect, it } from "vitest";

import { sanitizeLegalHtml } from "../../viewmodels/legal_view_model";
import { legalDocument, toHtmlText } from "./legal_document";

/**
 * Order and spelling count, down to the full stop after "defectuoso." Accents are plain letters
 * here because parsing decodes the references. An empty section list yields the part heading
 * alone.
 */
const structure: readonly [string, readonly string[]][] = [
  [
    "CONDICIONES DE USO",
    [
      "Usuario y régimen de responsabilidades",
      "Política de enlaces y exenciones de responsabilidad",
      "Modificaciones",
      "Protección de datos",
      "Certificado SSL (Secure Sockets Layer)",
      "Propiedad intelectual e industrial",
      "Acciones legales, legislación aplicable y jurisdicción",
    ],
  ],
  [
    "CONDICIONES GENERALES DE CONTRATACIÓN",
    [
      "Información previa al proceso contractual",
      "Oferta y vigencia",
      "Características esenciales de los productos",
      "Garantías",
      "Precios",
      "Gastos de entrega y transporte",
      "Ejecución del pedido",
      "Formas de pago",
      "Derecho de desistimiento",
      "La devolución",
      "Reembolso del pago",
      "Devolución del producto defectuoso.",
      "Jurisdicción",
    ],
  ],
  [
    "CLÁUSULAS LEGALES",
    [
      "Cláusula formulario App con publicidad",
      "Cláusula formulario App",
      "Cláusula newsletter o boletín",
      "Cláusula formulario App registro de socios",
      "Cláusula factura electrónica",
      "Cláusula consentimiento factura electrónica",
      "Cláusula formulario derecho de desistimiento",
    ],
  ],
  ["FORMULARIO DE DESESTIMIENTO", []],
];

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, "text/html");
}

/** The headings as they read on the screen, each marked with its size. */
function headings(doc: Document): string[] {
  // Font size is the only thing that tells a heading from body text, so 12 pt spans drop out. The
  // `\s*` also accepts a style written with a space after the colon.
  return [...doc.querySelectorAll("span")]
    .filter((span) => /font-size:\s*(20|18)pt/.test(span.getAttribute("style") ?? ""))
    .map((span) => `${/20pt/.test(span.getAttribute("style") ?? "") ? "#" : "##"} ${span.textContent}`);
}

/**
 * Flattens to 31 entries: 4 parts plus 7 + 13 + 7 + 0 sections.
 */
const expected = structure.flatMap(([part, sections]) => [`# ${part}`, ...sections.map((s) => `## ${s}`)]);

describe("the legal document", () => {
  it("holds the four parts and every section heading, in order, as bold 20 and 18 pt headings", () => {
    const doc = parse(legalDocument);
    expect(headings(doc)).toEqual(expected);
    // Limited to spans because the part divs also carry 18pt, in their padding. The comparison
    // above already ensures that this loop has headings to visit.
    for (const span of doc.querySelectorAll("span[style*='20pt'], span[style*='18pt']")) {
      expect(span.getAttribute("style")).toMatch(/font-weight:\s*bold/);
    }
  });

  it("is word-processor markup: white div blocks of 12 pt Times paragraphs, accents as references", () => {
    const doc = parse(legalDocument);
    // The outer wrapper is white too, so four parts give five matches.
    expect(doc.querySelectorAll("div[style*='background-color:#FFFFFF']").length).toBeGreaterThanOrEqual(4);
    // Part, section, field and text blocks each produce one `p`, while a list produces none, so
    // adding or removing such a block changes this number.
    expect(doc.querySelectorAll("p").length).toBe(160);
    expect(doc.querySelectorAll("ul").length).toBe(3);
    expect(doc.querySelectorAll("a[href]").length).toBeGreaterThan(0);
    expect(legalDocument).toMatch(/font-size:12pt/);
    expect(legalDocument).toMatch(/Times New Roman/);
    expect(legalDocument).toContain("&aacute;");
    expect([...legalDocument].filter((c) => c.charCodeAt(0) > 127)).toEqual([]);
  });

  it("ends with the withdrawal form, to be filled in by the buyer", () => {
    const text = parse(legalDocument).body.textContent ?? "";
    // If the heading were missing, indexOf would give -1 and the slice would keep only the last
    // character, failing the checks below.
    const form = text.slice(text.indexOf("FORMULARIO DE DESESTIMIENTO"));
    for (const line of [
      "desisto de mi contrato",
      "Pedido el",
      "Recibido el",
      "Nombre del consumidor",
      "Firma",
      "Fecha:",
    ]) {
      expect(form).toContain(line);
    }
  });

  it("comes through the sanitiser whole", () => {
    const clean = parse(sanitizeLegalHtml(legalDocument));
    expect(headings(clean)).toEqual(expected);
    // Compared with the raw markup, not a fixed number, so edits to the text don't touch this
    // test.
    expect(clean.querySelectorAll("p").length).toBe(parse(legalDocument).querySelectorAll("p").length);
    expect(clean.querySelector("span")?.getAttribute("style")).toMatch(/Times New Roman/);
  });
});

describe("sanitizeLegalHtml", () => {
  it("drops everything that runs, submits or leads to a script, and keeps the text", () => {
    const dirty =
      '<div><p onclick="steal()">Uno<script>steal()</script><img src="x" onerror="steal()">' +
      '<a href="javascript:steal()">dos</a><a href="mailto:info@velmora.es">tres</a></p>' +
      '<form action="https://evil.test"><input name="q"><button>Enviar</button></form><iframe src="https://evil.test"></iframe></div>';
    const clean = sanitizeLegalHtml(dirty);
    expect(clean).not.toMatch(/script|onerror|onclick|javascript:|<form|<input|<button|<iframe/i);
    expect(clean).toContain('href="mailto:info@velmora.es"');
    // The joined words show that the script's content went with its tag, while the link "dos" kept
    // its label.
    expect(parse(clean).body.textContent).toContain("Unodostres");
  });
});

describe("toHtmlText", () => {
  // The last row covers the fallback: a character without a named entry becomes its decimal code
  // point, 320 for "ŀ".
  it.each([
    ["Cláusula", "Cl&aacute;usula"],
    ["¿Año?", "&iquest;A&ntilde;o?"],
    ['<b> & "x"', "&lt;b&gt; &amp; &quot;x&quot;"],
    ["30 €", "30 &euro;"],
    ["ŀ", "&#320;"],
  ])("writes %s as %s", (text, html) => {
    expect(toHtmlText(text)).toBe(html);
  });
});
