import { hashNumber, numberText, type Hashable } from '../core/value_hash';

/** A geographic point. */
export class LatLng implements Hashable {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    Object.freeze(this);
  }

  /** Equal when both coordinates are equal as numbers (a NaN coordinate is never equal). */
  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  /** The sum of the coordinates' hashes, so a point and its mirror share a hash. */
  get hashCode(): number {
    return (hashNumber(this.latitude) + hashNumber(this.longitude)) | 0;
  }

  toString(): string {
    return `LatLng(lat: ${numberText(this.latitude)}, lng: ${numberText(this.longitude)})`;
  }
}
