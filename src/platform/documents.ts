import { getPlatform } from "./identity";

// App-private storage: the phone's data directory, IndexedDB in the browser. Never the public
// Documents folder, which Android shares with other apps.
//
// The plug-in loads on the first file operation (every one is asynchronous anyway), so that
// the splash's first frame does not wait for its code.
async function files() {
  const { Directory, Encoding, Filesystem } = await import("@capacitor/filesystem");
  return { Filesystem, directory: Directory.Data, utf8: Encoding.UTF8 };
}

function relative(path: string): string {
  return path.replace(/^\/+/, "");
}

export async function documentExists(path: string): Promise<boolean> {
  try {
    const { Filesystem, directory } = await files();
    await Filesystem.stat({ path: relative(path), directory });
    return true;
  } catch {
    return false;
  }
}

export async function readDocument(path: string): Promise<string> {
  const { Filesystem, directory, utf8 } = await files();
  const result = await Filesystem.readFile({ path: relative(path), directory, encoding: utf8 });
  return typeof result.data === "string" ? result.data : await result.data.text();
}

export async function writeDocument(path: string, text: string): Promise<void> {
  const { Filesystem, directory, utf8 } = await files();
  await Filesystem.writeFile({
    path: relative(path),
    directory,
    data: text,
    encoding: utf8,
    recursive: true,
  });
}

/** Moves a file onto another name, replacing what was there: the step that makes a write whole. */
export async function renameDocument(from: string, to: string): Promise<void> {
  const { Filesystem, directory } = await files();
  await Filesystem.rename({ from: relative(from), to: relative(to), directory, toDirectory: directory });
}

export async function deleteDocument(path: string): Promise<void> {
  const { Filesystem, directory } = await files();
  await Filesystem.deleteFile({ path: relative(path), directory });
}

/**
 * Writes a file's bytes whole. The browser keeps the Blob itself in IndexedDB; the phone's
 * filesystem bridge only carries text, so there the bytes travel as Base64.
 */
export async function writeDocumentBytes(path: string, bytes: Blob): Promise<void> {
  const data = getPlatform() === "web" ? bytes : await toBase64Text(bytes);
  const { Filesystem, directory } = await files();
  await Filesystem.writeFile({ path: relative(path), directory, data, recursive: true });
}

/** Reads a file written by `writeDocumentBytes`, as a Blob of the given type. */
export async function readDocumentBytes(path: string, type: string): Promise<Blob> {
  const { Filesystem, directory } = await files();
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
