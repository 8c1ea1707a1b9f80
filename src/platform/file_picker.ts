/** A file the user picked: its name, a path usable as an image source, and its bytes. */
export interface PickedFile {
  readonly name: string;
  readonly path: string;
  readonly file: File;
}

/** What one pick returned: the files the filter accepts, and the names of those it refused. */
export interface PickResult {
  readonly files: PickedFile[];
  readonly refused: string[];
}

export type FileFilter = { kind: "images" } | { kind: "extensions"; extensions: readonly string[] };

const imageExtensions = ["jpg", "jpeg", "png", "gif", "webp", "heic", "heif", "bmp", "tif", "tiff", "avif"];

// The types a picker reports for the document extensions the forms ask for, so a file that comes
// without an extension (a gallery's "IMG_0001") is still known by its type.
const typesOfExtension: Readonly<Record<string, readonly string[]>> = {
  png: ["image/png"],
  jpg: ["image/jpeg"],
  jpeg: ["image/jpeg"],
  bmp: ["image/bmp", "image/x-ms-bmp"],
  pdf: ["application/pdf"],
  doc: ["application/msword"],
};

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** Accepted by its extension or by its type: pickers name files without extensions, or report no type. */
export function acceptsFile(
  file: { readonly name: string; readonly type: string },
  filter: FileFilter,
): boolean {
  const extension = extensionOf(file.name);
  const type = file.type.toLowerCase();
  if (filter.kind === "images") return imageExtensions.includes(extension) || type.startsWith("image/");
  const allowed = filter.extensions.map((e) => e.toLowerCase());
  return allowed.includes(extension) || allowed.some((e) => typesOfExtension[e]?.includes(type) ?? false);
}

function acceptAttribute(filter: FileFilter): string {
  return filter.kind === "images" ? "image/*" : filter.extensions.map((e) => `.${e}`).join(",");
}

/**
 * Opens the platform picker for several files. Resolves null when the user cancels.
 * Must be called from a user gesture. Some pickers ignore the filter, so every file is checked
 * here too; those of other kinds are named in the result, never dropped unseen.
 */
export function pickFiles(filter: FileFilter): Promise<PickResult | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = true;
    input.accept = acceptAttribute(filter);
    input.dataset.velmoraPicker = "files";
    input.style.display = "none";
    let settled = false;
    const finish = (value: PickResult | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener("change", () => {
      const all = Array.from(input.files ?? []);
      // Cleared so that picking the same files again still reports a change.
      input.value = "";
      const accepted = all.filter((f) => acceptsFile(f, filter));
      finish({
        files: accepted.map((file) => ({ name: file.name, path: URL.createObjectURL(file), file })),
        refused: all.filter((f) => !accepted.includes(f)).map((f) => f.name),
      });
    });
    input.addEventListener("cancel", () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Whether the bytes are a picture this device can draw: a file named ".jpg" may be anything.
 * Where the platform offers no decoder at all there is nothing to tell by, and the file is taken.
 */
export async function isDecodableImage(file: Blob): Promise<boolean> {
  // The bitmap decoder alone: an image element handed undecodable bytes also trips the page's
  // connection policy in Chromium.
  if (typeof createImageBitmap === "function") {
    try {
      (await createImageBitmap(file)).close();
      return true;
    } catch {
      return false;
    }
  }
  if (typeof Image === "undefined" || typeof URL.createObjectURL !== "function") return true;
  const url = URL.createObjectURL(file);
  try {
    return await new Promise<boolean>((resolve) => {
      const image = new Image();
      image.onload = () => resolve(image.naturalWidth > 0);
      image.onerror = () => resolve(false);
      image.src = url;
    });
  } finally {
    URL.revokeObjectURL(url);
  }
}
