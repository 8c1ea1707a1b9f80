/*
 * Serves account creation, password reset and the profile, with users, genders and password_resets
 * as its tables. Registration and profile edits go through a body reader that gathers field errors
 * before anything is written, and both answer with the row read back from the database. A reset
 * starts as a mailed link whose digest is stored. Opening the link shows a form, and posting the
 * form spends the account's links, hashes the new password, then changes it and revokes tokens in
 * one transaction. If hashing fails, the spent links are reopened. Registration and reset work
 * without a session, while the profile and gender routes require one.
 */
import type { FastifyInstance, FastifyReply } from "fastify";

import { digest, hashPassword, randomToken, revokeUserTokens } from "../auth.ts";
import { MIN_PASSWORD_LENGTH, RESET_TOKEN_TTL_SECONDS } from "../config.ts";
import type { AppContext } from "../context.ts";
import { isGuest, requireUser } from "../context.ts";
import { nowIso, nowSeconds } from "../db.ts";
import { BodyReader, HttpError, isEmail, parseBirthDate } from "../http.ts";
import { tooMany, waitText } from "../limits.ts";
import { sendMail } from "../mail.ts";
import { pageCsp } from "../security_headers.ts";

/**
 * The fields match the column list selected in loadUser. The row is cast, not checked at run time,
 * so a change to one has to be made in the other too.
 */
interface UserRow {
  id: number;
  name: string;
  surname: string;
  email: string;
  birth_date: string;
  photo: string | null;
  gender: number;
  created_at: string;
}

/** The user as the app reads it; the partner-service id stays with the backend. */
function userJson(row: UserRow) {
  // Fields are copied one by one, so a column added to the row does not reach the app until it is
  // also named here.
  return {
    id: row.id,
    name: row.name,
    surname: row.surname,
    email: row.email,
    birth_date: row.birth_date,
    photo: row.photo,
    gender: row.gender,
    created_at: row.created_at,
  };
}

function loadUser(ctx: AppContext, id: number): UserRow {
  const row = ctx.db
    .prepare("SELECT id, name, surname, email, birth_date, photo, gender, created_at FROM users WHERE id = ?")
    .get(id) as UserRow | undefined;
  // A session can name a user whose row is gone. Answering 401 treats that like an expired
  // session, so callers always get a complete row back.
  if (row === undefined) throw new HttpError(401, "No has iniciado sesión o tu sesión ha caducado.");
  return row;
}

function genderExists(ctx: AppContext, id: number): boolean {
  return ctx.db.prepare("SELECT 1 FROM genders WHERE id = ?").get(id) !== undefined;
}

/**
 * Counted per account, not per connection. The test is a strict "less than", so the third request
 * within an hour still sends a mail and the fourth sends none.
 */
const RESET_MAILS_PER_HOUR = 3;

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const auth = requireUser(ctx);

  app.post("/api/users/register", async (request, reply) => {
    // Admission is checked and then taken without an await in between, so simultaneous requests
    // from one address cannot all pass on the same free place.
    const wait = ctx.registrations.blockedFor(request.ip);
    if (wait > 0) {
      throw tooMany(
        `Se han creado demasiadas cuentas desde esta conexión. Vuelve a intentarlo ${waitText(wait)}.`,
        wait,
      );
    }
    // Counted on admission, before anything awaits, and given back if no account comes of it.
    const giveBack = ctx.registrations.take(request.ip);
    try {
      // The await matters: returning the bare promise would leave this try block before a
      // rejection arrived, and the place taken would not be given back.
      return await register(request.body, reply);
    } catch (error) {
      giveBack();
      throw error;
    }
  });

  async function register(input: unknown, reply: FastifyReply): Promise<FastifyReply> {
    const body = new BodyReader(input);
    const name = body.string("name", "nombre", { max: 100 }).trim();
    const surname = body
      .string("surname", "apellidos", { required: false, allowEmpty: true, max: 150 })
      .trim();
    const email = body.string("email", "correo electrónico", { max: 254 }).trim();
    const password = body.string("password", "contraseña", { allowEmpty: true, max: 200 });
    const confirmation = body.string("password_confirmation", "confirmación de la contraseña", {
      allowEmpty: true,
      max: 200,
    });
    const birthText = body.string("birth_date", "fecha de nacimiento", { required: false });
    // A missing gender becomes 3, which then goes through the same genderExists check as a chosen
    // one. Registration without a gender therefore needs a row with id 3 in genders.
    const gender = body.integer("gender", "género", false) ?? 3;
    const locale = body.string("locale", "idioma", { required: false, max: 10 }) || "es";

    if (email !== "" && !isEmail(email)) body.fail("email", "El correo electrónico no es válido.");
    if (body.has("password") && password.length < MIN_PASSWORD_LENGTH) {
      body.fail("password", `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`);
    }
    if (body.has("password") && body.has("password_confirmation") && password !== confirmation) {
      body.fail("password_confirmation", "Las contraseñas no coinciden.");
    }
    // Three outcomes: no text stores 1990-01-01, readable text stores the parsed date, and text
    // that cannot be parsed gives undefined, which the next line reports as a field error.
    const birthDate = birthText === "" ? "1990-01-01" : parseBirthDate(birthText);
    if (birthDate === undefined) body.fail("birth_date", "La fecha de nacimiento no es válida.");
    if (!genderExists(ctx, gender)) body.fail("gender", "El género elegido no existe.");
    // This early lookup reports a taken address together with the other field errors. It does not
    // reserve the address, so the insert below still has to handle a duplicate.
    if (email !== "" && ctx.db.prepare("SELECT 1 FROM users WHERE email = ?").get(email) !== undefined) {
      body.fail("email", "Ya existe una cuenta con este correo electrónico.");
    }
    // The insert relies on this call to stop input that failed a check; up to here birthDate may
    // still be undefined.
    body.finish();

    // Hashing is slow, so it comes after the checks and refused input does not pay for it. Other
    // requests can run during this await, including one registering the same address.
    const hash = await hashPassword(password);
    const now = nowIso();
    let id: number;
    try {
      id = Number(
        ctx.db
          .prepare(
            `INSERT INTO users (name, surname, email, password_hash, birth_date, photo, gender, locale, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
          )
          .run(name, surname, email, hash, birthDate, gender, locale, now, now).lastInsertRowid,
      );
    } catch (error) {
      // Two registrations of one address at the same moment: the database decides.
      if (error instanceof Error && /UNIQUE/.test(error.message)) {
        throw new HttpError(422, "Ya existe una cuenta con este correo electrónico.", {
          errors: { email: "Ya existe una cuenta con este correo electrónico." },
        });
      }
      throw error;
    }
    sendMail(
      ctx.db,
      "registration",
      email,
      "Bienvenida a Velmora",
      `Hola, ${name}:\n\nTu cuenta de Velmora se ha creado correctamente. Ya puedes iniciar sesión en la aplicación con este correo electrónico.\n\nGracias por ayudarnos a proteger el patrimonio.\n\nEl equipo de Velmora`,
      ctx.log,
    );
    return reply
      .status(201)
      .send({ message: "Tu cuenta se ha creado correctamente.", user: userJson(loadUser(ctx, id)) });
  }

  // The app sends its bearer header here, but a user who forgot the password has no valid token:
  // the header is ignored. The answer is the same whether the address has an account or not.
  app.post("/api/users/forgot-password", async (request, reply) => {
    const body = new BodyReader(request.body);
    const email = body.string("email", "correo electrónico", { max: 254 }).trim();
    if (email !== "" && !isEmail(email)) body.fail("email", "El correo electrónico no es válido.");
    body.finish();

    const user = ctx.db.prepare("SELECT id, name, email FROM users WHERE email = ?").get(email) as
      { id: number; name: string; email: string } | undefined;
    if (user !== undefined) {
      // A link issued at time t expires at t plus the lifetime, so this condition means t is later
      // than one hour ago. With the clock at 10000, links issued after 6400 count. Used links
      // count as well, since used_at is not looked at.
      const recent = ctx.db
        .prepare("SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ? AND expires_at > ?")
        .get(user.id, nowSeconds() + RESET_TOKEN_TTL_SECONDS - 3600) as { n: number };
      if (recent.n < RESET_MAILS_PER_HOUR) {
        // The plain token goes into the mailed link, while the table gets its digest. findReset
        // digests the token it is given and compares, so the stored row alone cannot rebuild the
        // link.
        const token = randomToken();
        ctx.db
          .prepare("INSERT INTO password_resets (user_id, token_hash, expires_at) VALUES (?, ?, ?)")
          .run(user.id, digest(token), nowSeconds() + RESET_TOKEN_TTL_SECONDS);
        const link = `${ctx.mailBaseUrl}/reset-password?token=${encodeURIComponent(token)}`;
        sendMail(
          ctx.db,
          "password-reset",
          user.email,
          "Restablece tu contraseña de Velmora",
          `Hola, ${user.name}:\n\nHemos recibido una petición para restablecer la contraseña de tu cuenta. Para elegir una nueva, abre este enlace en la próxima hora:\n\n${link}\n\nSi no has sido tú, puedes ignorar este correo: tu contraseña no cambiará.\n\nEl equipo de Velmora`,
          ctx.log,
        );
      }
    }
    return reply.status(200).send({
      message:
        "Si el correo corresponde a una cuenta, te hemos enviado un enlace para restablecer la contraseña.",
    });
  });

  app.get("/reset-password", async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    // A repeated query parameter can arrive as an array, so the type is checked before the lookup.
    // Looking up does not spend the link: the page can be reloaded until the link is used or
    // expires.
    const valid = typeof token === "string" && findReset(ctx, token) !== undefined;
    return resetPage(
      reply,
      valid
        ? { token: token as string }
        : { error: "El enlace no es válido o ha caducado. Pide uno nuevo desde la aplicación." },
    );
  });

  app.post("/reset-password", async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const token = typeof body.token === "string" ? body.token : "";
    const password = typeof body.password === "string" ? body.password : "";
    const confirmation = typeof body.password_confirmation === "string" ? body.password_confirmation : "";
    // This first lookup only reads. A password that is too short or mismatched is answered below
    // with the token still in the form, so the user can correct it without asking for a new link.
    const reset = findReset(ctx, token);
    if (reset === undefined) {
      return resetPage(reply.status(400), {
        error: "El enlace no es válido o ha caducado. Pide uno nuevo desde la aplicación.",
      });
    }
    if (password.length < MIN_PASSWORD_LENGTH) {
      return resetPage(reply.status(422), {
        token,
        error: `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`,
      });
    }
    if (password !== confirmation)
      return resetPage(reply.status(422), { token, error: "Las contraseñas no coinciden." });
    // The link and every other open one for the account are spent in one step, before the slow
    // hash: of requests racing with links of one account, exactly one goes on.
    const spent = spendResetLinks(ctx, token);
    // Spending looks the link up again inside its own transaction, so one that stopped being open
    // since the first lookup ends here, before any hashing.
    if (spent === undefined) {
      return resetPage(reply.status(400), {
        error: "El enlace no es válido o ha caducado. Pide uno nuevo desde la aplicación.",
      });
    }
    let hash: string;
    try {
      hash = await hashPassword(password);
    } catch (error) {
      // Nothing changed (the server was too busy to hash): the links work again.
      restoreResetLinks(ctx, spent);
      throw error;
    }
    // The new hash, the raised credential version and the token revocation commit together or not
    // at all. The mail is sent after the commit, so it never announces a change that was rolled
    // back.
    const user = ctx.db.transaction(() => {
      ctx.db
        .prepare(
          "UPDATE users SET password_hash = ?, credential_version = credential_version + 1, updated_at = ? WHERE id = ?",
        )
        .run(hash, nowIso(), spent.userId);
      revokeUserTokens(ctx.db, spent.userId);
      return ctx.db.prepare("SELECT email, name FROM users WHERE id = ?").get(spent.userId) as {
        email: string;
        name: string;
      };
    })();
    sendMail(
      ctx.db,
      "password-changed",
      user.email,
      "Tu contraseña de Velmora ha cambiado",
      `Hola, ${user.name}:\n\nLa contraseña de tu cuenta se ha cambiado. Si no has sido tú, escríbenos cuanto antes.\n\nEl equipo de Velmora`,
      ctx.log,
    );
    return resetPage(reply, { done: true });
  });

  // The profile is answered as a list with one element, unlike the update below, which puts it
  // under "user".
  app.get("/api/user", { preHandler: auth }, async (request) => [userJson(loadUser(ctx, request.userId))]);

  app.post("/api/user", { preHandler: auth }, async (request) => {
    // Every visitor shares the guest account: a change would show to all of them.
    if (isGuest(request.userId)) {
      throw new HttpError(
        403,
        "La cuenta de invitado no se puede modificar. Crea tu propia cuenta para tener un perfil.",
      );
    }
    const body = new BodyReader(request.body);
    const name = body.string("name", "nombre", { max: 100 }).trim();
    const surname = body.string("surname", "apellidos", { allowEmpty: true, max: 150 }).trim();
    const birthText = body.string("birth_date", "fecha de nacimiento");
    const photo = body.string("photo", "foto", { max: 300 });
    const gender = body.integer("gender", "género");
    const viatrixId = body.integer("viatrix_id", "identificador de Viatrix", false);
    // Empty text gives undefined without a second message here; only text that is present but
    // unreadable is reported by the next check. Unlike registration, no default date is filled in.
    const birthDate = birthText === "" ? undefined : parseBirthDate(birthText);
    if (birthText !== "" && birthDate === undefined)
      body.fail("birth_date", "La fecha de nacimiento no es válida.");
    if (gender !== undefined && !genderExists(ctx, gender))
      body.fail("gender", "El género elegido no existe.");
    if (viatrixId !== undefined && viatrixId <= 0)
      body.fail("viatrix_id", "El identificador de Viatrix no es válido.");
    body.finish();

    // The app sends null for the partner id whenever it has not just learnt it; null keeps the stored one.
    ctx.db
      .prepare(
        `UPDATE users SET name = ?, surname = ?, birth_date = ?, photo = ?, gender = ?,
           viatrix_id = COALESCE(?, viatrix_id), updated_at = ? WHERE id = ?`,
      )
      .run(name, surname, birthDate, photo, gender, viatrixId ?? null, nowIso(), request.userId);
    return { message: "Tu perfil se ha guardado.", user: userJson(loadUser(ctx, request.userId)) };
  });

  app.get("/api/gender", { preHandler: auth }, async () =>
    ctx.db.prepare("SELECT id AS gender, name FROM genders ORDER BY position").all(),
  );
}

function findReset(ctx: AppContext, token: string): { id: number; user_id: number } | undefined {
  // Callers pass an empty string when the form had no token, and that is refused without a query.
  // The expiry comparison is strict: a link expiring at 5000 works at 4999 and not at 5000.
  if (token === "") return undefined;
  return ctx.db
    .prepare(
      "SELECT id, user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?",
    )
    .get(digest(token), nowSeconds()) as { id: number; user_id: number } | undefined;
}

/**
 * What restoreResetLinks needs to undo a spend: the exact rows that were marked and the time
 * stamped on them.
 */
interface SpentLinks {
  userId: number;
  at: number;
  ids: number[];
}

/** Marks the link and every open link of its account used, or undefined when it is not open. */
function spendResetLinks(ctx: AppContext, token: string): SpentLinks | undefined {
  // Run as an immediate transaction, which takes the write lock before the lookup. Two connections
  // therefore cannot both find the same link open and both spend it.
  return ctx.db
    .transaction((): SpentLinks | undefined => {
      const reset = findReset(ctx, token);
      if (reset === undefined) return undefined;
      const at = nowSeconds();
      // The ids are read before the update, because afterwards the used_at filter would no longer
      // match them. Unused links that have expired are included; if reopened, findReset still
      // refuses them.
      const ids = (
        ctx.db
          .prepare("SELECT id FROM password_resets WHERE user_id = ? AND used_at IS NULL")
          .all(reset.user_id) as Array<{ id: number }>
      ).map((r) => r.id);
      ctx.db
        .prepare("UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL")
        .run(at, reset.user_id);
      return { userId: reset.user_id, at, ids };
    })
    .immediate();
}

function restoreResetLinks(ctx: AppContext, spent: SpentLinks): void {
  // Matching the stamp as well as the id leaves alone a row whose used_at has changed since. Links
  // used before this spend are not in the list, so they stay used.
  const reopen = ctx.db.prepare("UPDATE password_resets SET used_at = NULL WHERE id = ? AND used_at = ?");
  ctx.db.transaction(() => {
    for (const id of spent.ids) reopen.run(id, spent.at);
  })();
}

/**
 * All five characters are replaced in a single pass, so the ampersands this adds are not escaped
 * again. Quotes are included because the token is placed inside a quoted attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}

/**
 * The state picks the page: done shows the confirmation alone, a token shows the form, an error
 * adds a message above it, and an error without a token leaves the form out. The caller sets the
 * status on the reply beforehand.
 */
function resetPage(
  reply: FastifyReply,
  state: { token?: string; error?: string; done?: boolean },
): FastifyReply {
  const content = state.done
    ? `<h1>Contraseña cambiada</h1><p>Ya puedes iniciar sesión en la aplicación con tu nueva contraseña.</p>`
    : `<h1>Elige una nueva contraseña</h1>
       ${state.error !== undefined ? `<p class="error" role="alert">${escapeHtml(state.error)}</p>` : ""}
       ${
         state.token !== undefined
           ? `<form method="post" action="/reset-password">
                <input type="hidden" name="token" value="${escapeHtml(state.token)}">
                <label>Nueva contraseña<input type="password" name="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password"></label>
                <label>Repite la contraseña<input type="password" name="password_confirmation" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password"></label>
                <button type="submit">Guardar contraseña</button>
              </form>`
           : ""
       }`;
  // The page is completed before any header is set, because pageCsp hashes the inline style found
  // in this exact text. Changing the string after that would make the browser refuse the style.
  const page = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora · Restablecer contraseña</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #F5F2F1; color: #3E3939; }
  main { max-width: 420px; margin: 0 auto; padding: 48px 24px; }
  .brand { color: #E60026; font-weight: 800; letter-spacing: .08em; font-size: 14px; }
  h1 { font-family: Georgia, serif; font-weight: 600; font-size: 26px; }
  label { display: block; margin: 18px 0; font-size: 15px; }
  input { display: block; width: 100%; box-sizing: border-box; margin-top: 6px; padding: 14px; border: 0; border-radius: 12px; background: #EBE6E4; font-size: 16px; }
  button { width: 100%; padding: 15px; border: 0; border-radius: 30px; background: #E60026; color: #fff; font-size: 16px; font-weight: 700; }
  .error { color: #A5003A; background: #FDE4E8; padding: 12px; border-radius: 10px; }
</style></head>
<body><main><div class="brand">VELMORA</div>${content}</main></body></html>`;
  // The page's address can carry the reset token, so it is kept out of caches and out of the
  // referrer sent onwards. Headers set here also stay in place, since the shared onSend hook fills
  // in a policy and referrer only where they are missing.
  return reply
    .header("Cache-Control", "no-store")
    .header("Referrer-Policy", "no-referrer")
    .header("Content-Security-Policy", pageCsp(page))
    .type("text/html; charset=utf-8")
    .send(page);
}
