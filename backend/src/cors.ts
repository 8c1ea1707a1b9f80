// Origins of the browser build (any local port) and of the phone shells.
const ALLOWED = [
  /^http:\/\/localhost(?::\d{1,5})?$/,
  /^http:\/\/127\.0\.0\.1(?::\d{1,5})?$/,
  /^capacitor:\/\/localhost$/,
  /^ionic:\/\/localhost$/,
  /^https:\/\/localhost$/,
];

/** The same origins written as CSP sources, for the pages that may be framed by the app. */
export const ALLOWED_ORIGIN_SOURCES = [
  "http://localhost:*",
  "http://127.0.0.1:*",
  "capacitor://localhost",
  "ionic://localhost",
  "https://localhost",
];

export function isAllowedOrigin(origin: string): boolean {
  return ALLOWED.some((pattern) => pattern.test(origin));
}

/** For @fastify/cors: requests without an Origin (same-origin, native clients) pass unchanged. */
export function corsOrigin(
  origin: string | undefined,
  callback: (error: Error | null, allow: boolean) => void,
): void {
  callback(null, origin === undefined || isAllowedOrigin(origin));
}
