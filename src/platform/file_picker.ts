/** A file the user picked: its name, a path usable as an image source, and its bytes. */
export interface PickedFile {
  readonly name: string;
  readonly path: string;
  readonly file: File;
}

export type FileFilter = { kind: "images" } | { kind: "extensions"; extensions: readonly string[] };

const imageExtensions = ["jpg", "jpeg", "png", "gif", "webp", "heic", "heif", "bmp"];

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

export function acceptsFile(name: string, filter: FileFilter): boolean {
  const allowed = filter.kind === "images" ? imageExtensions : filter.extensions.map((e) => e.toLowerCase());
  return allowed.includes(extensionOf(name));
}

function acceptAttribute(filter: FileFilter): string {
  return filter.kind === "images" ? "image/*" : filter.extensions.map((e) => `.${e}`).join(",");
}

/**
 * Opens the platform picker for several files. Resolves null when the user cancels.
 * Must be called from a user gesture. Some pickers ignore the filter, so the extensions are
 * checked here too and files of other kinds are left out.
 */
export function pickFiles(filter: FileFilter): Promise<PickedFile[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = true;
    input.accept = acceptAttribute(filter);
    input.dataset.velmoraPicker = "files";
    input.style.display = "none";
    let settled = false;
    const finish = (value: PickedFile[] | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(value);
    };
    input.addEventListener("change", () => {
      const files = Array.from(input.files ?? []).filter((f) => acceptsFile(f.name, filter));
      // Cleared so that picking the same files again still reports a change.
      input.value = "";
      finish(files.map((file) => ({ name: file.name, path: URL.createObjectURL(file), file })));
    });
    input.addEventListener("cancel", () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
