/**
 * How stored pick-list words (Spanish, or the English or Portuguese word
 * another writer may have stored) are shown. Each reads the word lower-cased
 * and trimmed; a word it does not know is shown exactly as stored.
 */
import { translate } from '../ui';

const CATEGORY_KEYS: readonly (readonly [readonly string[], string])[] = [
  [['geología', 'geology', 'geologia'], 'cat_geology'],
  [['topografía', 'topography', 'topografia'], 'cat_topography'],
  [['inspección', 'inspection', 'inspeção'], 'cat_inspection'],
  [['área de terreno', 'land area'], 'cat_land_area'],
];

const STATUS_KEYS: readonly (readonly [readonly string[], string])[] = [
  [['bueno', 'good', 'bom'], 'condition_good'],
  [['excelente', 'excellent'], 'condition_excellent'],
  [['regular', 'fair'], 'condition_regular'],
  [['malo', 'poor', 'ruim'], 'condition_bad'],
  [['crítico', 'critical', 'critico'], 'condition_critical'],
];

const STATUS_COLORS: readonly (readonly [readonly string[], string])[] = [
  [['excelente', 'excellent'], '#4CAF50'],
  [['bueno', 'good', 'bom'], '#2196F3'],
  [['regular', 'fair'], '#FF9800'],
  [['malo', 'poor', 'ruim', 'crítico', 'critical', 'critico'], '#F44336'],
];

export const UNKNOWN_STATUS_COLOR = '#9E9E9E';

// Checked in this order: "estría de falla" is a slickenline before it is a fault.
const STRUCTURE_KEYS: readonly (readonly [readonly string[], string])[] = [
  [['estratificación', 'bedding', 'estratificação'], 'structure_bedding'],
  [['foliación', 'foliation', 'foliação'], 'structure_foliation'],
  [['estría', 'slickenline'], 'structure_fault_slickenline'],
  [['lineación', 'lineation', 'lineação'], 'structure_lineation'],
  [['diaclasa', 'fractura', 'joint'], 'structure_joint'],
  [['falla', 'fault'], 'structure_planar_fault'],
];

const normalised = (stored: string) => stored.toLowerCase().trim();

function exactMatch<T>(table: readonly (readonly [readonly string[], T])[], stored: string): T | null {
  const word = normalised(stored);
  return table.find(([words]) => words.includes(word))?.[1] ?? null;
}

/** The category badge text, upper-cased: GEOLOGÍA for "Geología", GENERAL for "General". */
export function categoryLabel(stored: string, language: string): string {
  const key = exactMatch(CATEGORY_KEYS, stored);
  return (key ? translate(key, language) : stored).toUpperCase();
}

export function conditionStatusLabel(stored: string, language: string): string {
  const key = exactMatch(STATUS_KEYS, stored);
  return key ? translate(key, language) : stored;
}

/** "#" and six hexadecimal digits. */
export function conditionStatusColor(stored: string): string {
  return exactMatch(STATUS_COLORS, stored) ?? UNKNOWN_STATUS_COLOR;
}

export function structureTypeLabel(stored: string, language: string): string {
  const word = normalised(stored);
  const key = STRUCTURE_KEYS.find(([parts]) => parts.some((part) => word.includes(part)))?.[1];
  return key ? translate(key, language) : stored;
}
