/*
 * Exchanges a password or a refresh token for a new pair of tokens. The grant type and the client
 * are checked first, for both grants. A refresh goes straight to rotation, while a password
 * sign-in must first be admitted by the throttle and reports its result back to it at the end.
 * Refusals carry a short error code next to the Spanish message.
 */
import type { FastifyInstance, FastifyReply } from "fastify";

import { issueSignInPair, rotateRefreshToken, safeEqual, timingDummyHash, verifyPassword } from "../auth.ts";
import type { SignInEnd, TokenPair } from "../auth.ts";
import { GUEST_ACCOUNT, OAUTH_CLIENT_ID } from "../config.ts";
import type { AppContext } from "../context.ts";
import { BodyReader, HttpError } from "../http.ts";

function oauthError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, message, { error });
}

/**
 * Shared by both grants. The two cache headers keep the tokens from being stored on the way.
 */
function sendPair(reply: FastifyReply, pair: TokenPair): void {
  void reply.header("Cache-Control", "no-store").header("Pragma", "no-cache").status(200).send({
    token_type: "Bearer",
    expires_in: pair.expiresIn,
    access_token: pair.accessToken,
    refresh_token: pair.refreshToken,
  });
}

export function registerOauthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post("/oauth/token", async (request, reply) => {
    const body = new BodyReader(request.body);
    const grant = body.raw("grant_type");
    const clientId = body.raw("client_id");
    const secret = body.raw("client_secret");

    if (grant !== "password" && grant !== "refresh_token") {
      throw oauthError(400, "unsupported_grant_type", "Tipo de autorización no admitido.");
    }
    // Refused with 400 rather than 401: the app treats 401 as an expired session of its user.
    if (
      (clientId !== OAUTH_CLIENT_ID && clientId !== Number(OAUTH_CLIENT_ID)) ||
      typeof secret !== "string" ||
      !safeEqual(secret, ctx.clientSecret)
    ) {
      throw oauthError(400, "invalid_client", "La aplicación no está autorizada para iniciar sesión.");
    }

    if (grant === "refresh_token") {
      // A missing, empty or non-string token, or ctx.refuseRefresh being set, counts as unknown
      // without touching the database.
      const token = body.raw("refresh_token");
      const outcome =
        typeof token === "string" && token !== "" && !ctx.refuseRefresh
          ? rotateRefreshToken(ctx.db, token, ctx.accessTokenTtlSeconds)
          : ({ kind: "unknown" } as const);
      // A replayed token is logged, then falls through to the same refusal as an unknown one, so
      // the client cannot tell them apart.
      if (outcome.kind === "replayed")
        ctx.log("SESSION: a spent refresh token came back; its sign-in was ended");
      if (outcome.kind !== "rotated") {
        throw oauthError(400, "invalid_grant", "Tu sesión ha caducado. Vuelve a iniciar sesión.");
      }
      sendPair(reply, outcome.pair);
      return reply;
    }

    // The user name is trimmed for this test but the password is not, since spaces may belong to
    // it.
    const username = body.raw("username");
    const password = body.raw("password");
    if (
      typeof username !== "string" ||
      username.trim() === "" ||
      typeof password !== "string" ||
      password === ""
    ) {
      throw oauthError(400, "invalid_request", "Introduce tu correo electrónico y tu contraseña.");
    }
    const client = request.ip;
    // Admitted and counted before anything awaits, so guesses sent together are judged in turn.
    const attempt = ctx.throttle.admit(username, client, {
      accountBudget: username.trim().toLowerCase() !== GUEST_ACCOUNT.email,
    });
    // The header is in seconds, the message in whole minutes rounded up: 61 gives "2 minutos", 20
    // gives "1 minuto". This throws before the try block, so attempt.end is not called for a
    // refused attempt.
    if (attempt.wait > 0) {
      void reply.header("Retry-After", String(attempt.wait));
      const minutes = Math.max(1, Math.ceil(attempt.wait / 60));
      throw oauthError(
        429,
        "too_many_attempts",
        `Demasiados intentos fallidos. Vuelve a intentarlo dentro de ${minutes} ${minutes === 1 ? "minuto" : "minutos"}.`,
      );
    }
    // Stays "void" unless the password was really judged, so a database error, say, is reported as
    // neither failure nor success.
    let end: SignInEnd = "void";
    try {
      const user = ctx.db
        .prepare("SELECT id, password_hash, credential_version FROM users WHERE email = ?")
        .get(username.trim()) as
        { id: number; password_hash: string; credential_version: number } | undefined;
      // For an unknown address a dummy hash is verified instead, so that the time taken does not
      // reveal which accounts exist. The message below is the same for both cases.
      const ok = await verifyPassword(password, user?.password_hash ?? (await timingDummyHash()));
      if (user === undefined || !ok) {
        end = "failure";
        throw oauthError(400, "invalid_grant", "El correo electrónico o la contraseña no son correctos.");
      }
      // The password checked may have been replaced by a reset meanwhile: then it opens nothing.
      const pair = issueSignInPair(ctx.db, user.id, user.credential_version, ctx.accessTokenTtlSeconds);
      // The password was right but its version is out of date, so `end` stays "void" and is not
      // reported as a failure.
      if (pair === undefined) {
        throw oauthError(400, "invalid_grant", "El correo electrónico o la contraseña no son correctos.");
      }
      end = "success";
      sendPair(reply, pair);
      return reply;
    } finally {
      // Runs on success, refusal and unexpected errors alike, so an admitted attempt is never left
      // open.
      attempt.end(end);
    }
  });
}
