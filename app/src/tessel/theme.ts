import type { TextStyle } from 'react-native';

// The app's single light theme: colour roles and text-style roles. Every call
// makes fresh objects; nothing here is cached.

/** ARGB as 0xAARRGGBB to a CSS colour string. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    return `#${hex(r)}${hex(g)}${hex(b)}`;
  }
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export type FontWeight = NonNullable<TextStyle['fontWeight']>;
export type FontFamilyName = 'Inter' | 'InterTight';

/** Weights whose font files are loaded (see fonts.ts and fonts.web.ts). */
const loadedWeights: Record<FontFamilyName, number[]> = {
  Inter: [400, 500, 600],
  InterTight: [600],
};

const weightSuffix: Record<number, string> = {
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
};

function numericWeight(weight: FontWeight | undefined): number {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const n = typeof weight === 'number' ? weight : parseInt(String(weight), 10);
  return Number.isFinite(n) ? n : 400;
}

/**
 * The loaded font face of a family for a weight (the nearest loaded weight),
 * e.g. ('InterTight', 600) -> 'InterTight_600SemiBold'. Each weight is its own
 * face on every platform, so the right weight shows on web and native alike.
 */
export function fontFaceFor(family: FontFamilyName, weight: FontWeight | undefined): string {
  const wanted = numericWeight(weight);
  const weights = loadedWeights[family];
  let best = weights[0];
  for (const w of weights) {
    if (Math.abs(w - wanted) < Math.abs(best - wanted)) best = w;
  }
  return `${family}_${weightSuffix[best]}`;
}

/** The family ('Inter' / 'InterTight') of a face name or family name. */
export function familyOf(fontFamily: string | undefined): FontFamilyName {
  return fontFamily !== undefined && fontFamily.startsWith('InterTight') ? 'InterTight' : 'Inter';
}

function roleStyle(
  family: FontFamilyName,
  weight: FontWeight,
  fontSize: number,
  color: string,
): TextStyle {
  return { fontFamily: fontFaceFor(family, weight), fontWeight: weight, fontSize, color };
}

export interface TesselOverride {
  /** The family to start from; defaults to the role style's family. */
  fontFamily?: FontFamilyName;
  fontWeight?: FontWeight;
  color?: string;
  fontSize?: number;
  fontStyle?: TextStyle['fontStyle'];
  textDecorationLine?: TextStyle['textDecorationLine'];
  lineHeight?: number;
}

export class TesselTheme {
  readonly primary = argbToCss(0xffeb3e02);
  readonly tertiary = argbToCss(0xffee8b60);
  readonly alternate = argbToCss(0xffe0e3e7);
  readonly primaryText = argbToCss(0xff212529);
  readonly secondaryText = argbToCss(0xff6e7781);
  readonly primaryBackground = argbToCss(0xffffffff);
  readonly secondaryBackground = argbToCss(0xfff3f5f7);
  readonly accent2 = argbToCss(0x4d39d2c0);
  readonly success = argbToCss(0xff48c448);
  readonly warning = argbToCss(0xfff9cf58);
  readonly error = argbToCss(0xffeb0202);
  readonly info = argbToCss(0xffffffff);

  /** Always the light set, a new object each time. */
  static of(): TesselTheme {
    return new TesselTheme();
  }

  get headlineMedium(): TextStyle {
    return roleStyle('InterTight', '600', 28, this.primaryText);
  }
  get headlineSmall(): TextStyle {
    return roleStyle('InterTight', '600', 24, this.primaryText);
  }
  get titleLarge(): TextStyle {
    return roleStyle('InterTight', '600', 20, this.primaryText);
  }
  get titleMedium(): TextStyle {
    return roleStyle('InterTight', '600', 18, this.primaryText);
  }
  get titleSmall(): TextStyle {
    return roleStyle('InterTight', '600', 16, this.primaryText);
  }
  get bodyLarge(): TextStyle {
    return roleStyle('Inter', '400', 16, this.primaryText);
  }
  get bodyMedium(): TextStyle {
    return roleStyle('Inter', '400', 14, this.primaryText);
  }
  get labelLarge(): TextStyle {
    return roleStyle('Inter', '400', 16, this.secondaryText);
  }
  get labelMedium(): TextStyle {
    return roleStyle('Inter', '400', 14, this.secondaryText);
  }

  /**
   * A style derived from a role: the family (given or the role's) with the
   * wanted weight, colour/size/weight/slant given or else the role's, letter
   * spacing 0 and the given decoration.
   */
  override(style: TextStyle, o: TesselOverride = {}): TextStyle {
    const weight = o.fontWeight ?? style.fontWeight ?? '400';
    const family = o.fontFamily ?? familyOf(style.fontFamily);
    const result: TextStyle = {
      fontFamily: fontFaceFor(family, weight),
      fontWeight: weight,
      fontSize: o.fontSize ?? style.fontSize,
      color: o.color ?? style.color,
      letterSpacing: 0,
    };
    const slant = o.fontStyle ?? style.fontStyle;
    if (slant !== undefined) result.fontStyle = slant;
    if (o.textDecorationLine !== undefined) result.textDecorationLine = o.textDecorationLine;
    if (o.lineHeight !== undefined) result.lineHeight = o.lineHeight;
    return result;
  }
}
