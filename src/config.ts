// Fixed at build time. The defaults point at the local stand-in backend: in a browser the app is
// served by that backend, so its own origin is the API; the partner stand-in listens on
// VITE_VIATRIX_PORT (8413 unless `npm start` was given another VIATRIX_PORT) of the same host.
const env = import.meta.env;

function pageOrigin(): string {
  return typeof window !== "undefined" && window.location.protocol.startsWith("http")
    ? window.location.origin
    : "http://localhost:8080";
}

function pageHost(): string {
  return typeof window !== "undefined" && window.location.hostname ? window.location.hostname : "localhost";
}

function text(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

function portText(value: unknown, fallback: string): string {
  return typeof value === "string" && /^[1-9][0-9]{0,4}$/.test(value) && Number(value) <= 65535
    ? value
    : fallback;
}

const viatrixPort = portText(env.VITE_VIATRIX_PORT, "8413");

export const backendBaseUrl: string = text(env.VITE_BACKEND_BASE_URL, pageOrigin());
export const viatrixBaseUrl: string = text(env.VITE_VIATRIX_BASE_URL, `http://${pageHost()}:${viatrixPort}`);
export const viatrixMapUrl: string = text(env.VITE_VIATRIX_MAP_URL, `http://${pageHost()}:${viatrixPort}/`);
export const clientSecret: string = text(env.VITE_CLIENT_SECRET, "Qm8Rk2Tz7Hv4Lw9Nc3Bx6Yf1Dj5Gp0Ks8Ua2Ee7W");
export const guestEmail: string = text(env.VITE_GUEST_EMAIL, "invitado@velmora.es");
export const guestPassword: string = text(env.VITE_GUEST_PASSWORD, "260317");
export const geocachingPlayUrl: string = text(
  env.VITE_GEOCACHING_PLAY_URL,
  "https://www.geocaching.com/play",
);
export const onlineVideoId: string = text(env.VITE_ONLINE_VIDEO_ID, "M7lc1UVf-VE");
export const requestTimeoutMs: number = Number(env.VITE_REQUEST_TIMEOUT_MS ?? 30000) || 30000;
