/** Reads a file bundled with the app (under public/assets) as bytes. */
export async function loadAssetBytes(assetPath: string): Promise<Uint8Array> {
  const response = await fetch(assetUrl(assetPath));
  if (!response.ok) throw new Error(`asset not found: ${assetPath}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The URL of a bundled asset such as "assets/images/logos/logo.svg", relative to the page. */
export function assetUrl(assetPath: string): string {
  return assetPath.replace(/^\/+/, "");
}

export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
