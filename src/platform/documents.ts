import { Capacitor } from "@capacitor/core";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";

// App-private storage: the phone's data directory, IndexedDB in the browser. Never the public
// Documents folder, which Android shares with other apps.
const directory = Directory.Data;

function relative(path: string): string {
  return path.replace(/^\/+/, "");
}

export async function documentExists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path: relative(path), directory });
    return true;
  } catch {
    return false;
  }
}

export async function readDocument(path: string): Promise<string> {
  const result = await Filesystem.readFile({ path: relative(path), directory, encoding: Encoding.UTF8 });
  return typeof result.data === "string" ? result.data : await result.data.text();
}

export async function writeDocument(path: string, text: string): Promise<void> {
  await Filesystem.writeFile({
    path: relative(path),
    directory,
    data: text,
    encoding: Encoding.UTF8,
    recursive: true,
  });
}

export async function deleteDocument(path: string): Promise<void> {
  await Filesystem.deleteFile({ path: relative(path), directory });
}

/**
 * Writes a file's bytes whole. The browser keeps the Blob itself in IndexedDB; the phone's
 * filesystem bridge only carries text, so there the bytes travel as Base64.
 */
export async function writeDocumentBytes(path: string, bytes: Blob): Promise<void> {
  const data = Capacitor.getPlatform() === "web" ? bytes : await toBase64Text(bytes);
  await Filesystem.writeFile({ path: relative(path), directory, data, recursive: true });
}

/** Reads a file written by `writeDocumentBytes`, as a Blob of the given type. */
export async function readDocumentBytes(path: string, type: string): Promise<Blob> {
  const result = await Filesystem.readFile({ path: relative(path), directory });
  const data = result.data;
  if (typeof data !== "string") return data.type === type ? data : new Blob([data], { type });
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

function toBase64Text(bytes: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(",") + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error("could not read the file"));
    reader.readAsDataURL(bytes);
  });
}
