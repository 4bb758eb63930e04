// Food names compared as a person reads them: without accents and case, so that "creme"
// finds "Crème fraîche" and "zurek" finds "Żurek".
const LETTERS: Record<string, string> = { ł: 'l', Ł: 'l', ß: 'ss', æ: 'ae', Æ: 'ae', ø: 'o', Ø: 'o', œ: 'oe', Œ: 'oe' };

/** Lower case, diacritics removed, the letters that do not decompose spelled out. */
export function foldText(text: string): string {
  return text
    .replace(/[łŁßæÆøØœŒ]/g, (ch) => LETTERS[ch])
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The words of a folded text: runs of letters and digits. */
export function wordsOf(folded: string): string[] {
  return folded.split(/[^a-z0-9]+/).filter((w) => w.length > 0);
}
