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
