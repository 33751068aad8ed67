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
  /** Stations on the map and their actions. */
  stationBlue: '#2196F3',
  trackGreen: '#4CAF50',
  /** Icons of an empty list. */
  neutral: '#9E9E9E',
  /** Texts and icons over the dark surfaces, strongest first. */
  onSurface: '#FFFFFF',
  textSecondary: 'rgba(255, 255, 255, 0.7)',
  textMuted: 'rgba(255, 255, 255, 0.6)',
  textFaint: 'rgba(255, 255, 255, 0.3)',
} as const;

/** "#RRGGBB" and an opacity from 0 to 1 as a CSS colour. */
export function withAlpha(hex: string, opacity: number): string {
  const h = hex.replace('#', '');
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
