import type { FastifyInstance, FastifyReply } from "fastify";
import type { AppContext } from "../context.ts";
import { issueTokenPair, rotateRefreshToken, safeEqual, timingDummyHash, verifyPassword } from "../auth.ts";
import type { TokenPair } from "../auth.ts";
import { BodyReader, HttpError } from "../http.ts";
import { OAUTH_CLIENT_ID } from "../config.ts";

function oauthError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, message, { error });
}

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
      const token = body.raw("refresh_token");
      const outcome =
        typeof token === "string" && token !== "" && !ctx.refuseRefresh
          ? rotateRefreshToken(ctx.db, token, ctx.accessTokenTtlSeconds)
          : ({ kind: "unknown" } as const);
      if (outcome.kind === "replayed")
        ctx.log("SESSION: a spent refresh token came back; its sign-in was ended");
      if (outcome.kind !== "rotated") {
        throw oauthError(400, "invalid_grant", "Tu sesión ha caducado. Vuelve a iniciar sesión.");
      }
      sendPair(reply, outcome.pair);
      return reply;
    }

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
    const wait = ctx.throttle.blockedFor(username, client);
    if (wait > 0) {
      void reply.header("Retry-After", String(wait));
      const minutes = Math.max(1, Math.ceil(wait / 60));
      throw oauthError(
        429,
        "too_many_attempts",
        `Demasiados intentos fallidos. Vuelve a intentarlo dentro de ${minutes} ${minutes === 1 ? "minuto" : "minutos"}.`,
      );
    }
    const user = ctx.db
      .prepare("SELECT id, password_hash FROM users WHERE email = ?")
      .get(username.trim()) as { id: number; password_hash: string } | undefined;
    const ok = await verifyPassword(password, user?.password_hash ?? (await timingDummyHash()));
    if (user === undefined || !ok) {
      ctx.throttle.recordFailure(username, client);
      throw oauthError(400, "invalid_grant", "El correo electrónico o la contraseña no son correctos.");
    }
    ctx.throttle.recordSuccess(username, client);
    sendPair(reply, issueTokenPair(ctx.db, user.id, ctx.accessTokenTtlSeconds));
    return reply;
  });
}
