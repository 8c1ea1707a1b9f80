import { readInt, readList, readString } from "./json_readers";

/**
 * A list of {"id", "name"} options under `key` as an ordered map. A later option with an id
 * already present renames it in place, keeping the first position.
 */
export function readChoiceMap(json: unknown, key: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const option of readList(json, key)) map.set(readInt(option, "id"), readString(option, "name"));
  return map;
}
