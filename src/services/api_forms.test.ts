// @vitest-environment node
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";

import { ComplaintStatus } from "../data/models/complaint_models";
import { BACKEND, mockServer, stubContext, testApi } from "../test/http";
import type { Api } from "./api";
import { ApiErrorType } from "./api";

const server = mockServer({ token: "access-1" });
const context = stubContext();

describe("form, mailbox and upload endpoints", () => {
  // `as const` keeps the method names as literal types, which `testApi()[method]` needs to
  // compile. The answers are small bodies that still parse, so NONE can be expected for each row.
  it.each([
    ["getComplaintForm", "/api/complaint-form", { communities: [], typologies: [], associations: [] }],
    [
      "getPartnerForm",
      "/api/partner-form",
      {
        document_types: [],
        membership_fees: [],
        payment_methods: [],
        how_u_meet_us: [],
        countries: [],
      },
    ],
    ["getComplaints", "/api/complaint", [{ name: "Ermita", short_description: "Tejado", status: { id: 2 } }]],
  ] as const)("%s sends an authorised JSON GET to %s", async (method, path, answer) => {
    const seen: Request[] = [];
    server.use(
      http.get(BACKEND + path, ({ request }) => {
        // Recorded here and checked after the call, so that a wrong header shows up as a plain
        // test failure.
        seen.push(request);
        return HttpResponse.json(answer);
      }),
    );
    const response = await testApi()[method](context);
    expect(response.errorType).toBe(ApiErrorType.NONE);
    expect(seen[0]?.headers.get("authorization")).toBe("Bearer access-1");
    expect(seen[0]?.headers.get("content-type")).toBe("application/json");
    expect(new URL(seen[0]!.url).search).toBe("");
  });

  it("delivers the mailbox's cards with their status", async () => {
    server.use(
      http.get(`${BACKEND}/api/complaint`, () =>
        HttpResponse.json([{ name: "Ermita", short_description: "Tejado", status: { id: 3 } }]),
      ),
    );
    const response = await testApi().getComplaints(context);
    // Throws instead of returning, because no expectation on `errorType` comes first: a silent
    // return would let a failed call pass the test.
    if (response.errorType !== ApiErrorType.NONE) throw new Error("expected a success");
    // The numeric status id 3 is turned into the REJECTED member during parsing.
    expect(response.data.map((c) => [c.title, c.subtitle, c.status])).toEqual([
      ["Ermita", "Tejado", ComplaintStatus.REJECTED],
    ]);
  });

  // Both bodies are well-formed JSON with status 200. The id "3" is not converted to a number, and
  // a missing status gets no default.
  it.each([
    [
      "a definition with a string id",
      "/api/complaint-form",
      "getComplaintForm",
      {
        communities: [],
        typologies: [{ id: "3", name: "Torre" }],
        associations: [],
      },
    ],
    [
      "a complaint without its status",
      "/api/complaint",
      "getComplaints",
      [{ name: "E", short_description: "T" }],
    ],
  ] as const)("reports %s as a server error", async (_case, path, method, answer) => {
    server.use(http.get(BACKEND + path, () => HttpResponse.json(answer)));
    const response = await testApi()[method](context);
    expect(response.errorType).toBe(ApiErrorType.SERVER_ERROR);
  });

  it("uploads with the bearer header only and a multipart body: id first, then the file", async () => {
    let contentType = "";
    let parts: [string, string][] = [];
    server.use(
      http.post(`${BACKEND}/api/partner-photo`, async ({ request }) => {
        contentType = request.headers.get("content-type") ?? "";
        // A mismatch throws before `parts` is filled, so the comparison at the end of the test
        // fails too.
        expect(request.headers.get("authorization")).toBe("Bearer access-1");
        const form = await request.formData();
        // Flattens each entry to text, with a file written as name|type, so one comparison covers
        // the order, names and values of the parts.
        parts = [...form.entries()].map(([k, v]) => [k, typeof v === "string" ? v : `${v.name}|${v.type}`]);
        return new HttpResponse(null, { status: 204 });
      }),
    );
    // The Blob has no type of its own, so its part is sent as application/octet-stream. The number
    // 12 travels as the text "12".
    const response = await testApi().uploadPartnerFile(context, "dni.pdf", 12, new Blob(["%PDF"]));
    // The 204 answer has no body, and the success then carries an empty string as its data.
    expect(response).toMatchObject({ errorType: ApiErrorType.NONE, data: "" });
    // The boundary is generated for the request, so only the text before it can be compared. A
    // JSON content type here would keep the server from splitting the parts.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(parts).toEqual([
      ["partner_id", "12"],
      ["file", "dni.pdf|application/octet-stream"],
    ]);
  });

  // Only a numeric id counts: 41 gives data 41 and message "41", whereas the text "41" or a
  // missing id gives null and an empty message. All three remain successes, so a caller has to
  // check for null separately.
  it.each([
    [{ id: 41 }, 41, "41"],
    [{ id: "41" }, null, ""],
    [{}, null, ""],
  ])("a send answered %j yields the id %s", async (answer, id, message) => {
    server.use(http.post(`${BACKEND}/api/partner`, () => HttpResponse.json(answer, { status: 201 })));
    const data = { toJson: () => ({ name: "Ana" }) } as unknown as Parameters<Api["sendPartnerForm"]>[1];
    const response = await testApi().sendPartnerForm(context, data);
    expect(response).toMatchObject({ errorType: ApiErrorType.NONE, data: id, message });
  });
});
