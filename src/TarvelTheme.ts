/*
 * Turns a small set of fixed colours into the text of one CSS rule that holds the app's colour
 * variables. A scheme generated from the seed fills the roles that have no fixed colour, and the
 * finished roles then feed the Ionic variables, so both families agree. Everything is computed
 * from constants, so the same text comes out on each call. Colours pass between the helpers as
 * #RRGGBB strings.
 */
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

/** The fixed colours of the Tarvel theme. */
export const TARVEL_COLORS = {
  seed: '#176B35',
  secondary: '#4F9B61',
  surface: '#FFFFFF',
  error: '#B3261E',
  background: '#F6FAF7',
  appBarForeground: '#0D4F27',
  cardBorder: '#E4EEE7',
  fieldBorder: '#DCE9DF',
  outlinedButtonBorder: '#B9D4C0',
  navIndicator: '#DDF1E2',
  navLabel: '#68756B',
  navIcon: '#7B877E',
  navTopBorder: '#E3ECE5',
  divider: '#E6EEE8',
} as const;

/**
 * Gives the bare channel list, so that a style can add its own opacity: '#176B35' becomes '23,
 * 107, 53'. The input must have six digits after the #, since the shifts assume 8 bits a channel.
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/** Mixes `hex` with black (`amount` > 0 darkens) or white, as Ionic's shade and tint do. */
function mix(hex: string, other: string, amount: number): string {
  const a = Number.parseInt(hex.slice(1), 16);
  const b = Number.parseInt(other.slice(1), 16);
  // An amount of 0 keeps the first colour and 1 gives the other. Shading #176B35 with 0.12 of
  // black takes 23, 107, 53 to 20, 94, 47, which is #145E2F.
  const channel = (shift: number) => Math.round(((a >> shift) & 255) * (1 - amount) + ((b >> shift) & 255) * amount);
  // A channel below 16 has one hex digit; without the padding the result would be too short and
  // its channels would shift.
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/**
 * Ionic reads a named colour from these six variables together, so a changed base must pass
 * through here for its shade, tint and rgb forms to follow.
 */
function ionicColor(name: string, base: string, contrast: string): string[] {
  return [
    `--ion-color-${name}: ${base};`,
    `--ion-color-${name}-rgb: ${rgb(base)};`,
    `--ion-color-${name}-contrast: ${contrast};`,
    `--ion-color-${name}-contrast-rgb: ${rgb(contrast)};`,
    `--ion-color-${name}-shade: ${mix(base, '#000000', 0.12)};`,
    `--ion-color-${name}-tint: ${mix(base, '#FFFFFF', 0.1)};`,
  ];
}

/**
 * The light Material 3 scheme grown from the seed colour (tonal spot, as the
 * platform's "from seed" does), with the brand colours laid over it, written
 * as CSS custom properties for Ionic and for our own styles.
 */
export function themeCssVariables(): string {
  // The last two arguments ask for the light variant at standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(TARVEL_COLORS.seed)), false, 0);
  const role = (argb: number) => hexFromArgb(argb).toUpperCase();
  // Roles set from TARVEL_COLORS keep the exact brand value; the ones passed through role() move
  // when the seed changes. A key here becomes part of a variable name, so renaming one breaks the
  // styles that use it.
  const roles: Record<string, string> = {
    primary: TARVEL_COLORS.seed,
    'on-primary': role(scheme.onPrimary),
    'primary-container': role(scheme.primaryContainer),
    'on-primary-container': role(scheme.onPrimaryContainer),
    secondary: TARVEL_COLORS.secondary,
    'on-secondary': role(scheme.onSecondary),
    'secondary-container': role(scheme.secondaryContainer),
    'on-secondary-container': role(scheme.onSecondaryContainer),
    tertiary: role(scheme.tertiary),
    'tertiary-container': role(scheme.tertiaryContainer),
    error: TARVEL_COLORS.error,
    'on-error': role(scheme.onError),
    'error-container': role(scheme.errorContainer),
    surface: TARVEL_COLORS.surface,
    'on-surface': role(scheme.onSurface),
    'on-surface-variant': role(scheme.onSurfaceVariant),
    'surface-container': role(scheme.surfaceContainer),
    'surface-container-high': role(scheme.surfaceContainerHigh),
    outline: role(scheme.outline),
    'outline-variant': role(scheme.outlineVariant),
  };
  // The roles read back by name are all set above, so the value after ?? does not come into play
  // here or below.
  const onSurface = roles['on-surface'] ?? '#1A1C19';
  const lines = [
    ...Object.entries(roles).map(([name, value]) => `--md-sys-color-${name}: ${value};`),
    ...ionicColor('primary', TARVEL_COLORS.seed, '#FFFFFF'),
    ...ionicColor('secondary', TARVEL_COLORS.secondary, '#FFFFFF'),
    ...ionicColor('tertiary', roles.tertiary ?? TARVEL_COLORS.secondary, '#FFFFFF'),
    ...ionicColor('danger', TARVEL_COLORS.error, '#FFFFFF'),
    ...ionicColor('success', TARVEL_COLORS.seed, '#FFFFFF'),
    ...ionicColor('medium', roles['on-surface-variant'] ?? '#424940', '#FFFFFF'),
    ...ionicColor('light', roles['surface-container'] ?? '#EEF2EC', onSurface),
    `--ion-background-color: ${TARVEL_COLORS.background};`,
    `--ion-background-color-rgb: ${rgb(TARVEL_COLORS.background)};`,
    `--ion-text-color: ${onSurface};`,
    `--ion-text-color-rgb: ${rgb(onSurface)};`,
    `--ion-border-color: ${TARVEL_COLORS.divider};`,
    `--ion-item-background: ${TARVEL_COLORS.surface};`,
    `--ion-card-background: ${TARVEL_COLORS.surface};`,
    `--ion-toolbar-background: ${TARVEL_COLORS.surface};`,
    `--ion-toolbar-color: ${TARVEL_COLORS.appBarForeground};`,
    `--ion-tab-bar-background: ${TARVEL_COLORS.surface};`,
    `--ion-tab-bar-color: ${TARVEL_COLORS.navLabel};`,
    `--ion-tab-bar-color-selected: ${TARVEL_COLORS.seed};`,
  ];
  // Set on :root so that the whole page inherits the variables.
  return `:root {\n  ${lines.join('\n  ')}\n}\n`;
}
