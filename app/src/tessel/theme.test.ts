import { argbToCss, fontFaceFor, TesselTheme } from './theme';

describe('TesselTheme', () => {
  it('converts ARGB roles to CSS colours, alpha included', () => {
    const theme = TesselTheme.of();
    expect(theme.primary).toBe('#eb3e02');
    expect(theme.accent2).toBe('rgba(57, 210, 192, 0.302)');
    expect(argbToCss(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
    expect(theme.info).toBe('#ffffff');
  });

  it('overrides bodyMedium with only a weight of 600', () => {
    const theme = TesselTheme.of();
    expect(theme.override(theme.bodyMedium, { fontWeight: '600' })).toEqual({
      fontFamily: 'Inter_600SemiBold',
      fontWeight: '600',
      fontSize: 14,
      color: theme.primaryText,
      letterSpacing: 0,
    });
  });

  it('keeps the role family and takes the given colour, size and decoration', () => {
    const theme = TesselTheme.of();
    const style = theme.override(theme.titleSmall, {
      color: theme.primary,
      fontSize: 22,
      textDecorationLine: 'underline',
    });
    expect(style).toMatchObject({
      fontFamily: 'InterTight_600SemiBold',
      fontWeight: '600',
      fontSize: 22,
      color: theme.primary,
      letterSpacing: 0,
      textDecorationLine: 'underline',
    });
  });

  type Case = [Parameters<typeof fontFaceFor>[0], Parameters<typeof fontFaceFor>[1], string];
  it.each<Case>([
    ['Inter', '400', 'Inter_400Regular'],
    ['Inter', '500', 'Inter_500Medium'],
    ['Inter', 'bold', 'Inter_600SemiBold'],
    ['Inter', 'normal', 'Inter_400Regular'],
    ['Inter', '800', 'Inter_600SemiBold'],
    ['InterTight', '400', 'InterTight_600SemiBold'],
    ['InterTight', 600, 'InterTight_600SemiBold'],
  ])('face of %s at %s is %s', (family, weight, face) => {
    expect(fontFaceFor(family, weight)).toBe(face);
  });
});
