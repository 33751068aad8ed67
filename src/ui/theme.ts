/** The one dark theme of the app; every screen takes its colours from here. */
export const theme = {
  primary: '#00C853',
  secondary: '#FFB300',
  surface: '#1E262C',
  background: '#121B22',
  appBarBackground: '#1E262C',
  appBarForeground: '#FFFFFF',
  cardColor: '#1E262C',
  cardRadius: 16,
  fabBackground: '#00C853',
  fabForeground: '#FFFFFF',
  success: '#00C853',
  info: '#00E5FF',
  warning: '#FFB300',
  error: '#FF5252',
  dialogFill: '#161F26',
  /** Edit actions. */
  edit: '#FF9800',
  /** Structural readings of a station. */
  readings: '#FF9800',
  /** Field samples of a station. */
  samples: '#10B981',
  /** Stations on the map and their actions. */
  stationBlue: '#2196F3',
  trackGreen: '#4CAF50',
  /** The default colour of a new measurement. */
  measurementYellow: '#FFD600',
  /** Galleries, imports and the DEM choices beside the primary green. */
  accentBlue: '#448AFF',
  /** Locating and focusing actions. */
  locate: '#40C4FF',
  /** The dip of a reading and the sample's tag. */
  dip: '#18FFFF',
  /** A step under way and the second elevation choice. */
  progress: '#FFC107',
  /** A lighter red: removals that are not final, GPS heights in a profile. */
  softError: '#FF8A80',
  /** Links to the web. */
  link: '#1DE9B6',
  /** Badges of a GeoPDF layer and of a tile layer. */
  geopdfBadge: '#CE93D8',
  geopdfBorder: '#9C27B0',
  tilesBadge: '#69F0AE',
  /** The border of a hidden layer. */
  hiddenBorder: '#616161',
  /** Under the map until its tiles draw. */
  mapPlaceholder: '#E0E0E0',
  snackBar: '#323232',
  /** The shade behind a record's sheet. */
  sheetShade: '#0B0F12',
  /** Icons of an empty list. */
  neutral: '#9E9E9E',
  /** Texts and icons over the dark surfaces, strongest first. */
  onSurface: '#FFFFFF',
  textSecondary: 'rgba(255, 255, 255, 0.7)',
  textMuted: 'rgba(255, 255, 255, 0.6)',
  textHint: 'rgba(255, 255, 255, 0.54)',
  textDisabled: 'rgba(255, 255, 255, 0.38)',
  textFaint: 'rgba(255, 255, 255, 0.3)',
  /** Texts and icons over the bright accents (green and amber buttons). */
  onAccent: '#000000',
  /** Shadows and the barrier behind dialogs. */
  shadow: '#000000',
} as const;

/** "#RRGGBB" and an opacity from 0 to 1 as a CSS colour. */
export function withAlpha(hex: string, opacity: number): string {
  const h = hex.replace('#', '');
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
