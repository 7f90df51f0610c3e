// A colour held as its 32-bit ARGB word (alpha in the top byte), which is also how it is
// stored, so conversion in both directions is exact.

export class ArgbColor {
  /** The word as an unsigned 32-bit integer. */
  readonly value: number;

  constructor(word: number) {
    this.value = word >>> 0;
  }

  static fromArgb(alpha: number, red: number, green: number, blue: number): ArgbColor {
    const byte = (component: number) => Math.min(255, Math.max(0, Math.round(component))) & 0xff;
    return new ArgbColor(((byte(alpha) << 24) | (byte(red) << 16) | (byte(green) << 8) | byte(blue)) >>> 0);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The word that is stored under "themeColor": non-negative, alpha in the top byte. */
  toArgb32(): number {
    return this.value;
  }

  equals(other: ArgbColor): boolean {
    return this.value === other.value;
  }

  /** CSS form: #rrggbb when opaque, rgba() otherwise. */
  toCss(): string {
    if (this.alpha === 0xff) return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(4)})`;
  }
}

export const tealArgb = 0xff009688;
export const blueArgb = 0xff2196f3;
