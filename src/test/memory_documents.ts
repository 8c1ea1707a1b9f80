/**
 * An in-memory stand-in for `src/platform/documents.ts` (the Capacitor web filesystem needs
 * IndexedDB, which jsdom lacks). Use it in a test file with
 *
 * ```ts
 * vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);
 * import { memoryFiles, failingDocumentOps } from "../test/memory_documents";
 * beforeEach(() => resetMemoryDocuments());
 * ```
 *
 * Every operation completes a macrotask later, like the real one, so a test can show what goes
 * wrong when file operations are not awaited in order. Missing files fail as the platform does.
 */

export type DocumentOp = "exists" | "read" | "write" | "delete" | "rename";

/** Paths as the app names them ("/token.txt") to their text. */
export const memoryFiles = new Map<string, string>();

/** Paths to the bytes written with `writeDocumentBytes`. */
export const memoryBlobs = new Map<string, Blob>();

/** Operations in this set fail (reject) until removed. */
export const failingDocumentOps = new Set<DocumentOp>();

let changesBeforeCrash: number | null = null;

/**
 * The process ends after `changes` more writes, renames or deletions: that one and every
 * operation after it fail, until `restartAfterCrash`. What was written before stays.
 */
export function crashAfter(changes: number): void {
  changesBeforeCrash = changes;
}

export function restartAfterCrash(): void {
  changesBeforeCrash = null;
}

export function resetMemoryDocuments(): void {
  memoryFiles.clear();
  memoryBlobs.clear();
  failingDocumentOps.clear();
  changesBeforeCrash = null;
}

function key(path: string): string {
  return "/" + path.replace(/^\/+/, "");
}

async function step(op: DocumentOp): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (changesBeforeCrash !== null) {
    const change = op === "write" || op === "rename" || op === "delete";
    if (changesBeforeCrash === 0) throw new Error("the process has ended");
    if (change) changesBeforeCrash -= 1;
  }
  if (failingDocumentOps.has(op)) throw new Error(`document ${op} failed`);
}

export const memoryDocuments = {
  async documentExists(path: string): Promise<boolean> {
    await step("exists");
    return memoryFiles.has(key(path)) || memoryBlobs.has(key(path));
  },
  async readDocument(path: string): Promise<string> {
    await step("read");
    const text = memoryFiles.get(key(path));
    if (text === undefined) throw new Error("File does not exist.");
    return text;
  },
  async writeDocument(path: string, text: string): Promise<void> {
    await step("write");
    memoryFiles.set(key(path), text);
  },
  async renameDocument(from: string, to: string): Promise<void> {
    await step("rename");
    const text = memoryFiles.get(key(from));
    if (text === undefined) throw new Error("File does not exist.");
    memoryFiles.delete(key(from));
    memoryFiles.set(key(to), text);
  },
  async deleteDocument(path: string): Promise<void> {
    await step("delete");
    const deleted = memoryFiles.delete(key(path));
    if (!memoryBlobs.delete(key(path)) && !deleted) throw new Error("File does not exist.");
  },
  async writeDocumentBytes(path: string, bytes: Blob): Promise<void> {
    await step("write");
    memoryBlobs.set(key(path), bytes);
  },
  async readDocumentBytes(path: string, type: string): Promise<Blob> {
    await step("read");
    const bytes = memoryBlobs.get(key(path));
    if (bytes === undefined) throw new Error("File does not exist.");
    return bytes.type === type ? bytes : new Blob([bytes], { type });
  },
};
