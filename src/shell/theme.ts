// The light Material 3 colour scheme generated from the app's seed colour (green 0xFF4CAF50)
// by the tonal-palette rules, and the navigation theme built from it.
import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

export const SEED_COLOR = 0xff4caf50;

const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), false, 0);
const role = (c: { getArgb(s: SchemeTonalSpot): number }) => hexFromArgb(c.getArgb(scheme));

export const colorScheme = {
  primary: role(MaterialDynamicColors.primary),
  onPrimary: role(MaterialDynamicColors.onPrimary),
  primaryContainer: role(MaterialDynamicColors.primaryContainer),
  onPrimaryContainer: role(MaterialDynamicColors.onPrimaryContainer),
  secondary: role(MaterialDynamicColors.secondary),
  secondaryContainer: role(MaterialDynamicColors.secondaryContainer),
  surface: role(MaterialDynamicColors.surface),
  surfaceContainer: role(MaterialDynamicColors.surfaceContainer),
  onSurface: role(MaterialDynamicColors.onSurface),
  onSurfaceVariant: role(MaterialDynamicColors.onSurfaceVariant),
  outline: role(MaterialDynamicColors.outline),
  outlineVariant: role(MaterialDynamicColors.outlineVariant),
  error: role(MaterialDynamicColors.error),
  onError: role(MaterialDynamicColors.onError),
  background: role(MaterialDynamicColors.background),
};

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
