import { coordinatesFromGps, coordinatesText, type PhotoGpsTags } from "../data/models/coordinates";
import { currentPosition, type PositionResult } from "../platform/geolocation";
import { readPhotoGps } from "../platform/photo_metadata";
import type { TextEditingController } from "../screens/models/ui_models";

export enum LocationState {
  IDLE = "IDLE",
  SEARCHING = "SEARCHING",
  REFUSED = "REFUSED",
  UNAVAILABLE = "UNAVAILABLE",
}

export interface PositionSources {
  readonly locate: () => Promise<PositionResult>;
  readonly readGps: (file: Blob) => Promise<PhotoGpsTags | null>;
}

const deviceSources: PositionSources = { locate: () => currentPosition(), readGps: readPhotoGps };

/**
 * Fills a coordinates field from the phone's position or from a photo's metadata. The field
 * stays the user's: a photo only fills it while it is empty, and typing is never blocked.
 */
export class CoordinatesFinder {
  state: LocationState = LocationState.IDLE;

  constructor(
    private readonly _field: TextEditingController,
    private readonly _notify: () => void,
    private readonly _sources: PositionSources = deviceSources,
  ) {}

  async useMyLocation(): Promise<void> {
    if (this.state === LocationState.SEARCHING) return;
    this.state = LocationState.SEARCHING;
    this._notify();
    let result: PositionResult;
    try {
      result = await this._sources.locate();
    } catch {
      result = { kind: "unavailable" };
    }
    if (result.kind === "found") {
      this._field.text = coordinatesText(result.position);
      this.state = LocationState.IDLE;
    } else {
      this.state = result.kind === "refused" ? LocationState.REFUSED : LocationState.UNAVAILABLE;
    }
    this._notify();
  }

  /** Reads the photo as picked, before anything re-encodes it; fills the field only if still empty. */
  async fillFromPhoto(file: Blob): Promise<void> {
    if (this._field.text.trim() !== "") return;
    let tags: PhotoGpsTags | null;
    try {
      tags = await this._sources.readGps(file);
    } catch {
      tags = null;
    }
    const position = tags === null ? null : coordinatesFromGps(tags);
    // The user may have typed, or found their position, while the photo was being read.
    if (position === null || this._field.text.trim() !== "") return;
    this._field.text = coordinatesText(position);
    this._notify();
  }
}
