// A geographic position in decimal degrees.
import { plainDecimalText } from '@/tessel/core/number_texts';

export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** The text form "latitude,longitude" (real numbers, so 52 is "52.0"). */
  serialize(): string {
    return `${plainDecimalText(this.latitude)},${plainDecimalText(this.longitude)}`;
  }

  /** "LatLng(lat: 52.2, lng: 21.0)". */
  toString(): string {
    return `LatLng(lat: ${plainDecimalText(this.latitude)}, lng: ${plainDecimalText(this.longitude)})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }
}
