// An RGBA colour with 8-bit channels.
export class Color {
  constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
    readonly alpha = 255,
  ) {}

  /** CSS text: "#rrggbb" plus "aa" unless opaque; "#rgb(a)" when every pair is a doubled digit. */
  toCssString(): string {
    const pairs = [this.red, this.green, this.blue, this.alpha].map((channel) =>
      (Math.round(channel) & 0xff).toString(16).padStart(2, '0'),
    );
    if (pairs.every((pair) => pair[0] === pair[1])) {
      const short = pairs.map((pair) => pair[0]);
      if (short[3] === 'f') short.pop();
      return `#${short.join('')}`;
    }
    if (pairs[3] === 'ff') pairs.pop();
    return `#${pairs.join('')}`;
  }
}
