import { legalContent, type LegalBlock } from "./legal_content";

// The legal texts as the adviser's word processor exports them: white `div` blocks of paragraphs
// made of inline-styled `span` runs, Times New Roman, accents as character references. The screen
// shows this markup as it is, so its look lives here in the inline styles.

const font = "font-family:'Times New Roman',Times,serif;color:#000000";
const partStyle = `${font};font-size:20pt;font-weight:bold`;
const sectionStyle = `${font};font-size:18pt;font-weight:bold`;
const bodyStyle = `${font};font-size:12pt`;
const boldStyle = `${bodyStyle};font-weight:bold`;

const named: Readonly<Record<string, string>> = {
  á: "aacute",
  é: "eacute",
  í: "iacute",
  ó: "oacute",
  ú: "uacute",
  Á: "Aacute",
  É: "Eacute",
  Í: "Iacute",
  Ó: "Oacute",
  Ú: "Uacute",
  ñ: "ntilde",
  Ñ: "Ntilde",
  ü: "uuml",
  Ü: "Uuml",
  "¿": "iquest",
  "¡": "iexcl",
  º: "ordm",
  ª: "ordf",
  "«": "laquo",
  "»": "raquo",
  "€": "euro",
};

/** Escapes markup characters and writes every letter outside ASCII as a character reference. */
export function toHtmlText(text: string): string {
  let out = "";
  for (const char of text) {
    if (char === "&") out += "&amp;";
    else if (char === "<") out += "&lt;";
    else if (char === ">") out += "&gt;";
    else if (char === '"') out += "&quot;";
    else if (char.charCodeAt(0) < 128) out += char;
    else {
      const name = named[char];
      out += name ? `&${name};` : `&#${char.codePointAt(0) ?? 63};`;
    }
  }
  return out;
}

function span(style: string, text: string): string {
  return `<span style="${style}">${toHtmlText(text)}</span>`;
}

const inlineMark = /\*\*(.+?)\*\*|\[(.+?)\]\((.+?)\)/g;

/** A paragraph's runs: plain text, **bold** lead-ins and [links](address). */
function runs(text: string): string {
  let html = "";
  let last = 0;
  for (const match of text.matchAll(inlineMark)) {
    const index = match.index;
    if (index > last) html += span(bodyStyle, text.slice(last, index));
    const [, bold, label, href] = match;
    if (bold !== undefined) html += span(boldStyle, bold);
    else if (label !== undefined && href !== undefined) {
      html += `<a href="${toHtmlText(href)}" style="color:#0563C1;text-decoration:underline">${span(bodyStyle + ";color:#0563C1", label)}</a>`;
    }
    last = index + match[0].length;
  }
  if (last < text.length) html += span(bodyStyle, text.slice(last));
  return html;
}

function block(item: LegalBlock, first: boolean): string {
  if ("part" in item) {
    const margin = first ? "10pt 0pt 10pt" : "24pt 0pt 10pt";
    return `<p style="margin:${margin};line-height:120%;text-align:left">${span(partStyle, item.part)}</p>`;
  }
  if ("section" in item) {
    return `<p style="margin:14pt 0pt 6pt;line-height:120%;text-align:left">${span(sectionStyle, item.section)}</p>`;
  }
  if ("list" in item) {
    const entries = item.list.map((entry) => `<li style="margin:0pt 0pt 4pt">${runs(entry)}</li>`);
    return `<ul style="margin:0pt 0pt 8pt;padding-left:22pt">${entries.join("")}</ul>`;
  }
  if ("field" in item) {
    // A line to write on, as on the printed form.
    return `<p style="margin:10pt 0pt 4pt;line-height:115%;border-bottom:1px solid #000000;padding-bottom:14pt">${span(bodyStyle, item.field + ":")}</p>`;
  }
  // Short lines (the data of the notice, the form's address) would gape if justified.
  const align = item.p.length > 160 ? "justify" : "left";
  return `<p style="margin:0pt 0pt 8pt;line-height:135%;text-align:${align}">${runs(item.p)}</p>`;
}

/** Splits the content at every part heading: one white block per part, as in the exported file. */
function buildDocument(content: readonly LegalBlock[]): string {
  const parts: string[][] = [];
  content.forEach((item, index) => {
    if ("part" in item || parts.length === 0) parts.push([]);
    parts[parts.length - 1]?.push(block(item, index === 0));
  });
  const divs = parts.map(
    (blocks) => `<div style="background-color:#FFFFFF;padding:0pt 18pt 6pt">${blocks.join("\n")}</div>`,
  );
  return `<div class="WordSection1" style="background-color:#FFFFFF">\n${divs.join("\n")}\n</div>`;
}

export const legalDocument: string = buildDocument(legalContent);
