/*
 * Tables of stored words, languages and expected texts pin down how the label functions look words
 * up. Category and status words must equal a whole table entry once lower-cased and trimmed, while
 * a structure word only has to contain one of the table's parts, so there the order of the table
 * decides. A word that matches nothing is not translated.
 */
import { describe, expect, it } from 'vitest';
import { categoryLabel, conditionStatusColor, conditionStatusLabel, structureTypeLabel } from './recordLabels';

describe('categoryLabel', () => {
  // "  GEOLOGIA " is looked up as "geologia", finds its key and is shown as the translation, so
  // its blanks disappear.
  it.each([
    ['Geología', 'es', 'GEOLOGÍA'],
    ['geology', 'es', 'GEOLOGÍA'],
    ['  GEOLOGIA ', 'en', 'GEOLOGY'],
    ['Topografia', 'pt', 'TOPOGRAFIA'],
    ['inspeção', 'en', 'INSPECTION'],
    ['Land Area', 'es', 'ÁREA DE TERRENO'],
    ['General', 'en', 'GENERAL'],
    // An unknown word is upper-cased but otherwise kept as stored, blanks included.
    [' Afloramiento', 'es', ' AFLORAMIENTO'],
  ])('%j in %s reads %j', (stored, language, shown) => {
    expect(categoryLabel(stored, language)).toBe(shown);
  });
});

describe('conditionStatusLabel and conditionStatusColor', () => {
  it.each([
    ['Bueno', 'es', 'Bueno', '#2196F3'],
    ['bom', 'en', 'Good', '#2196F3'],
    ['Excellent', 'pt', 'Excelente', '#4CAF50'],
    ['fair', 'es', 'Regular', '#FF9800'],
    ['RUIM', 'es', 'Malo', '#F44336'],
    ['  CRÍTICO  ', 'es', 'Crítico', '#F44336'],
    ['critico', 'en', 'Critical', '#F44336'],
    ['No Evaluado', 'en', 'No Evaluado', '#9E9E9E'],
    // Only whole words count: "muy bueno" is not "bueno".
    ['Muy bueno', 'es', 'Muy bueno', '#9E9E9E'],
    ['', 'es', '', '#9E9E9E'],
  ])('%j in %s reads %j in %s', (stored, language, label, color) => {
    expect(conditionStatusLabel(stored, language)).toBe(label);
    // The colour is found from the stored word, not from the translated label, so it needs no
    // language.
    expect(conditionStatusColor(stored)).toBe(color);
  });
});

describe('structureTypeLabel', () => {
  // "normal fault" contains "fault" and becomes the planar fault; "Eje de Pliegue" contains no
  // known part and stays Spanish even in English.
  it.each([
    ['Estratificación (S0)', 'en', 'Bedding (S0)'],
    ['bedding plane', 'es', 'Estratificación (S0)'],
    ['Foliação', 'es', 'Foliación (S1)'],
    // A slickenline is tested before a fault.
    ['Estría de Falla', 'en', 'Fault Slickenline'],
    ['Fault slickenline', 'es', 'Estría de Falla'],
    ['Lineación mineral', 'pt', 'Lineação'],
    ['Fractura', 'en', 'Joint / Fracture'],
    ['JOINT set', 'es', 'Diaclasa / Fractura'],
    ['Falla Planar', 'en', 'Planar Fault'],
    ['normal fault', 'es', 'Falla Planar'],
    ['Eje de Pliegue', 'en', 'Eje de Pliegue'],
    ['Vena / Veta', 'en', 'Vena / Veta'],
  ])('%j in %s reads %j', (stored, language, shown) => {
    expect(structureTypeLabel(stored, language)).toBe(shown);
  });
});
