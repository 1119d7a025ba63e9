import { paletteFor } from '../constants/colorPalettes';
import { ColorSchemeType } from '../constants/ColorSchemeType';

// A "character" here is one UTF-16 code unit, and a blank text is missing, empty or whitespace only.

/** True when the text is missing, empty or whitespace only. */
export function isNullEmptyOrWhitespace(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

/** The words of a name: split at single spaces, blank pieces dropped. */
function nameParts(text: string | null | undefined): string[] {
  if (text == null || isNullEmptyOrWhitespace(text)) return [];
  return text.split(' ').filter((part) => !isNullEmptyOrWhitespace(part));
}

/** First character of the first word, plus that of the last word when there are two or more. */
export function getInitials(text: string | null | undefined): string {
  const parts = nameParts(text);
  if (parts.length === 0) return '';
  const first = parts[0].charAt(0);
  return parts.length === 1 ? first : first + parts[parts.length - 1].charAt(0);
}

/** "Anna Maria Lee" → "Anna L."; a single word stays as it is. */
export function getShortName(text: string | null | undefined): string {
  const parts = nameParts(text);
  if (parts.length === 0) return '';
  if (parts.length === 1) return parts[0];
  return `${parts[0]} ${parts[parts.length - 1].charAt(0)}.`;
}

/** The text with its first character upper-cased; the rest is left alone. */
export function capitalize(text: string | null | undefined): string {
  if (!text) return '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Whether the text contains the query, ignoring case. An empty query matches everything; the query is not trimmed. */
export function searchCaseInSensitive(text: string | null | undefined, query: string): boolean {
  if (query === '') return true;
  if (text == null) return false;
  return text.toLowerCase().includes(query.toLowerCase());
}

/** Sum of the text's UTF-16 code units; the empty text sums to 0. */
export function getAsciiSum(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

/** Stable avatar colour (0xAARRGGBB) of a text from the workspace palette. */
export function getBackgroundColor(text: string): number {
  return paletteFor(ColorSchemeType.workspace)[getAsciiSum(text) % 10];
}
