// A file for a multipart body or a route parameter. Its own module, so that the route
// parameters' reader does not load the call layer.

export class TesselUploadedFile {
  constructor(
    readonly name: string = '',
    readonly bytes: Uint8Array = new Uint8Array(0),
    readonly height?: number,
    readonly width?: number,
    readonly blurHash?: string,
  ) {}

  /** The text form used as a route parameter. */
  serialize(): string {
    const data: Record<string, unknown> = { name: this.name, bytes: Array.from(this.bytes) };
    if (this.height !== undefined) data.height = this.height;
    if (this.width !== undefined) data.width = this.width;
    if (this.blurHash !== undefined) data.blurHash = this.blurHash;
    return JSON.stringify(data);
  }
}
