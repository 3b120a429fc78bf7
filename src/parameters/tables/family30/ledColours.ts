import paramValueLabels, { LED_COLOUR_CODES } from '../../valueLabels';

/**
 * The prefilled option lists of a family 30 LED colour item: the eight colour codes and their labels as the
 * dictionary of the same name gives them when the table is built.
 */
export function ledColours(name: 'LEDC1' | 'LEDC2' | 'LEDC3'): { paras: string[]; values: string[] } {
  const dictionary = paramValueLabels.named[name] ?? {};
  return { paras: [...LED_COLOUR_CODES], values: LED_COLOUR_CODES.map((code) => dictionary[code] ?? '') };
}
