/**
 * A report's files on their way: made ready to travel (a photo over the limits re-encoded), one
 * at a time so a phone never holds every re-encoding at once, and sent one request per file.
 */
import type { BuildContext } from "../core/build_context";
import type { Api, UploadOptions } from "./api";
import { ApiErrorType, type ApiResponse } from "./api_response";
import type { FormKind, NamedBlob, StoredFile } from "./saved_files";

/** A file as it is to travel: its bytes, and the name it goes under. */
export interface TravellingFile {
  readonly blob: Blob;
  readonly name: string;
}

/** The picked files as they are to travel, in order, each made ready before the next. */
export async function travellingFiles<F>(
  picked: readonly F[],
  fit: (file: F) => Promise<TravellingFile>,
): Promise<NamedBlob[]> {
  const files: NamedBlob[] = [];
  for (const file of picked) {
    const fitted = await fit(file);
    files.push({ name: fitted.name, blob: fitted.blob });
  }
  return files;
}

/**
 * The Idempotency-Key of one kept file's upload: its kept name, the report's key and the file's
 * own id, so every retry, restart and tab sends it under the same key and a repeat of an upload
 * the backend stored is not kept twice. Derived rather than stored, so a report kept by an earlier
 * version carries one too.
 */
export function uploadKeyOf(file: StoredFile): string {
  const name = file.path.slice(file.path.lastIndexOf("/") + 1);
  return name.endsWith(".bin") ? name.slice(0, -".bin".length) : name;
}

/** Attaches one file to a record of the backend. */
export function uploadFile(
  api: Api,
  context: BuildContext,
  kind: FormKind,
  file: NamedBlob,
  recordId: number,
  options: UploadOptions = {},
): Promise<ApiResponse<string>> {
  return kind === "complaint"
    ? api.uploadComplaintFile(context, file.name, recordId, file.blob, options)
    : api.uploadPartnerFile(context, file.name, recordId, file.blob, options);
}

/** The backend's own words of a refusal; null when it gave none. */
export function refusalMessage(response: ApiResponse<unknown>): string | null {
  return response.errorType === ApiErrorType.INVALID_CREDENTIALS && response.message !== ""
    ? response.message
    : null;
}

/** How far a report's files have travelled: by count, and by bytes as they went. */
export interface UploadProgress {
  readonly done: number;
  readonly total: number;
  readonly bytesDone: number;
  readonly bytesTotal: number;
}
