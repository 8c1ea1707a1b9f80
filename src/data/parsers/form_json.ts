// Temporary readers until the shared JSON readers land.
type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Arrays are refused explicitly because typeof reports them, like null, as "object". The error
 * names the place but not the value.
 */
export function readObject(value: unknown, what: string): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(`${what}: expected an object`);
  }
  return value as JsonObject;
}

/**
 * Checks the container alone; the elements come back as unknown and the caller must check each.
 * The array is the one inside the JSON, not a copy.
 */
export function readList(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}": expected an array`);
  return value;
}

/**
 * A missing key, "3" and 2.5 all throw, while 3.0 passes, being the same number as 3.
 */
export function readInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new TypeError(`"${key}": expected an integer`);
  return value;
}

/**
 * An empty string passes; null and a missing key throw.
 */
export function readString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new TypeError(`"${key}": expected a string`);
  return value;
}

/** An array of {"id", "name"} options as an ordered map; a later repeat renames in place. */
export function readChoiceMap(json: JsonObject, key: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const element of readList(json, key)) {
    // A bad option throws here or on the next line, so a partly filled map never reaches the
    // caller.
    const option = readObject(element, `"${key}" option`);
    map.set(readInt(option, "id"), readString(option, "name"));
  }
  return map;
}
