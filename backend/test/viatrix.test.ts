/*
 * Tests the partner service, reached through `b.viatrix` and separate from the main app.
 * `register` posts a user and gets back a bare numeric id as text; the map page and avatar routes
 * then take that id to show the stored name and picture.
 */
import { describe, expect, it } from "vitest";

import { fileBackend, PNG_BYTES } from "./helpers.ts";

const b = fileBackend();

/** The body the app sends, keys in its order. */
function viatrixBody(velmoraId: number, name: string, viatrixId: number | null = null) {
  // `imagen` carries the picture as base64; the avatar test expects the same bytes back after
  // decoding.
  return {
    nombre: name,
    id_velmora: velmoraId,
    id_vtx: viatrixId,
    activo: true,
    idioma: "es",
    validado: true,
    imagen: PNG_BYTES.toString("base64"),
  };
}

const register = (
  payload: unknown,
  headers: Record<string, string> = { "content-type": "application/json" },
) => b.viatrix.inject({ method: "POST", url: "/velmora/user", headers, payload: payload as object });

describe("partner user endpoint", () => {
  it("answers a new id as plain text for a new user and the same id for a known one", async () => {
    const first = await register(viatrixBody(50, "Pablo"));
    expect(first.statusCode).toBe(200);
    expect(first.headers["content-type"]).toMatch(/^text\/plain/);
    expect(first.body).toMatch(/^\d+$/);

    // Same `id_velmora` with a changed name and the id from the first answer: a rename must update
    // the user, not create another.
    const again = await register(viatrixBody(50, "Pablo Ruiz", Number(first.body)));
    expect(again.body).toBe(first.body);
    const other = await register(viatrixBody(51, "Marta"));
    expect(other.body).not.toBe(first.body);
    // Ids of the partner service never look like the association's own user ids.
    expect(Number(other.body)).toBeGreaterThan(1000);
  });

  it("knows the seeded demo member", async () => {
    // Sends a null `id_vtx`, so the seeded id 1001 has to be found through `id_velmora` 2 alone.
    expect((await register(viatrixBody(2, "Lucía"))).body).toBe("1001");
  });

  it.each([
    ["no id_velmora", { nombre: "Ana" }],
    ["id_velmora as text", { nombre: "Ana", id_velmora: "7" }],
    ["no name", { id_velmora: 7 }],
  ])("refuses a body with %s", async (_case, body) => {
    const res = await register(body);
    expect(res.statusCode).toBe(400);
    // A success body is nothing but digits, so an error text must never look like an id to a
    // client that reads only the body.
    expect(res.body).not.toMatch(/^\d+$/);
  });

  it("needs no Authorization header and allows the app's origins", async () => {
    const preflight = await b.viatrix.inject({
      method: "OPTIONS",
      url: "/velmora/user",
      headers: {
        origin: "capacitor://localhost",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe("capacitor://localhost");
  });
});

describe("map page", () => {
  it("greets a known user by name, escaped, and shows their picture", async () => {
    // The name holds markup and an ampersand, so the page must turn `<b>` into `&lt;b&gt;` and `&`
    // into `&amp;` to show it as text.
    const id = (await register(viatrixBody(60, "<b>Ana</b> & Co"))).body;
    const page = await b.viatrix.inject({ method: "GET", url: `/?userId=${id}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    expect(page.body).toContain("Hola, <strong>&lt;b&gt;Ana&lt;/b&gt; &amp; Co</strong>");
    const avatar = await b.viatrix.inject({ method: "GET", url: `/avatar/${id}.png` });
    expect(avatar.statusCode).toBe(200);
    // Compares raw bytes, because reading a PNG as a string would corrupt it.
    expect(avatar.rawPayload).toEqual(PNG_BYTES);
  });

  // Zero, a non-number and a missing id all fall back to the visitor's map with 200 instead of an
  // error.
  it.each(["/?userId=0", "/?userId=abc", "/"])("%s shows the visitor's map", async (url) => {
    const page = await b.viatrix.inject({ method: "GET", url });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("Estás explorando como visitante");
    expect(page.body).toContain("<svg");
  });

  it("loads nothing from the network", async () => {
    const page = (await b.viatrix.inject({ method: "GET", url: "/?userId=1001" })).body;
    expect(page).toContain('lang="es"');
    // Catches http, https and protocol-relative addresses; paths on the same host, such as the
    // avatar's, remain allowed.
    expect(page).not.toMatch(/(src|href)\s*=\s*["']?(https?:)?\/\//i);
    expect(page).not.toMatch(/@import|url\(\s*["']?https?:/i);
  });
});
