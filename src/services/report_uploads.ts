/**
 * A report's files on their way: made ready to travel (a photo over the limits re-encoded), one
 * at a time so a phone never holds every re-encoding at once, and sent one request per file.
 */
import type { BuildContext } from "../core/build_context";
import type { Api } from "./api";
import { ApiErrorType, type ApiResponse } from "./api_response";
import type { KeptSignIn } from "./request_frame";
import type { FormKind, NamedBlob } from "./saved_files";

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

/** Attaches one file to a record of the backend. */
export function uploadFile(
  api: Api,
  context: BuildContext,
  kind: FormKind,
  file: NamedBlob,
  recordId: number,
  keptSignIn?: KeptSignIn,
): Promise<ApiResponse<string>> {
  return kind === "complaint"
    ? api.uploadComplaintFile(context, file.name, recordId, file.blob, keptSignIn)
    : api.uploadPartnerFile(context, file.name, recordId, file.blob, keptSignIn);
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
