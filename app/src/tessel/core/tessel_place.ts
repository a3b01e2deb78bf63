// A picked place: position and postal address.
import { LatLng } from '@/backend/schema/util/lat_lng';

export class TesselPlace {
  constructor(
    readonly latLng: LatLng = new LatLng(0, 0),
    readonly name: string = '',
    readonly address: string = '',
    readonly city: string = '',
    readonly state: string = '',
    readonly country: string = '',
    readonly zipCode: string = '',
  ) {}

  /** The text form used as a route parameter. */
  serialize(): string {
    return JSON.stringify({
      latLng: this.latLng.serialize(),
      name: this.name,
      address: this.address,
      city: this.city,
      state: this.state,
      country: this.country,
      zipCode: this.zipCode,
    });
  }
}
