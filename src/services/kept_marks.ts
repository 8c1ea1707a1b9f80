// Which responses were made from a kept answer rather than a fresh one; screens tell the member
// so. Apart from the keeper, which loads only when a list first loads.
import type { ApiResponse } from "./api_response";

const fromKept = new WeakSet<object>();

export function markKept(response: ApiResponse<unknown>): void {
  fromKept.add(response);
}

/** True for a response served from a kept answer because the backend could not give one. */
export function isKeptAnswer(response: ApiResponse<unknown>): boolean {
  return fromKept.has(response);
}
