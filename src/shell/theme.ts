// The light Material 3 colour scheme of the app's seed colour (green 0xFF4CAF50), written out:
// the tonal-palette rules give the same fifteen colours on every start, and working them out at
// load cost a phone about a fifth of a second. theme.test.ts derives them again with the
// library and fails when a value here no longer matches.
export const SEED_COLOR = 0xff4caf50;

export const colorScheme = {
  primary: '#3b6939',
  onPrimary: '#ffffff',
  primaryContainer: '#bcf0b4',
  onPrimaryContainer: '#235024',
  secondary: '#52634f',
  secondaryContainer: '#d5e8cf',
  surface: '#f7fbf1',
  surfaceContainer: '#ecefe6',
  onSurface: '#191d17',
  onSurfaceVariant: '#424940',
  outline: '#72796f',
  outlineVariant: '#c2c9bd',
  error: '#ba1a1a',
  onError: '#ffffff',
  background: '#f7fbf1',
} as const;

export const navigationTheme = {
  dark: false,
  colors: {
    primary: colorScheme.primary,
    background: colorScheme.surface,
    card: colorScheme.surface,
    text: colorScheme.onSurface,
    border: colorScheme.outlineVariant,
    notification: colorScheme.error,
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' as const },
    medium: { fontFamily: 'System', fontWeight: '500' as const },
    bold: { fontFamily: 'System', fontWeight: '700' as const },
    heavy: { fontFamily: 'System', fontWeight: '800' as const },
  },
};
