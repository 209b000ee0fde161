import { translate } from '../services/Locale';

/**
 * A control's accessibility label from the catalogue; the English fallback speaks for a key
 * the catalogue does not have yet, instead of its missing-message marker.
 */
export function labelText(key: string, fallback: string): string {
  const text = translate(key);
  return text.startsWith('[missing ') ? fallback : text;
}
