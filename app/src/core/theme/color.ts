/** An sRGB colour with 8-bit channels and an alpha between 0 and 1. */
export interface Color {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly alpha: number;
}

/** "#RRGGBB", or "#RRGGBBAA" when the colour is not opaque. */
export function color(hex: string): Color {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(hex);
  if (!match) throw new Error(`Not a colour: ${hex}`);
  const [, red, green, blue, alpha] = match;
  return {
    red: parseInt(red!, 16),
    green: parseInt(green!, 16),
    blue: parseInt(blue!, 16),
    alpha: alpha === undefined ? 1 : parseInt(alpha, 16) / 255,
  };
}

export const white = color('#FFFFFF');
export const black = color('#000000');
export const transparent = color('#00000000');

export function withAlpha(base: Color, alpha: number): Color {
  return { ...base, alpha };
}

/** `weight` of `other` mixed into `base`, channel by channel. */
export function mix(base: Color, other: Color, weight: number): Color {
  const blend = (a: number, b: number) => Math.round(a + (b - a) * weight);
  return {
    red: blend(base.red, other.red),
    green: blend(base.green, other.green),
    blue: blend(base.blue, other.blue),
    alpha: base.alpha + (other.alpha - base.alpha) * weight,
  };
}

const hexPair = (channel: number) => channel.toString(16).padStart(2, '0');

export function cssColor(value: Color): string {
  if (value.alpha >= 1)
    return `#${hexPair(value.red)}${hexPair(value.green)}${hexPair(value.blue)}`;
  return `rgba(${rgbTriplet(value)}, ${Number(value.alpha.toFixed(3))})`;
}

/** The "r, g, b" form Ionic combines with its own alpha in `rgba(var(--x-rgb), a)`. */
export function rgbTriplet(value: Color): string {
  return `${value.red}, ${value.green}, ${value.blue}`;
}
