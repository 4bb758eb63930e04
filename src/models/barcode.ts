// Typed barcodes are checked before any request: digits only, with a valid check digit for
// the EAN and UPC lengths.

/** The GS1 check digit of a code's first digits (EAN-8, UPC-A, EAN-13, GTIN-14). */
export function gtinCheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48;
    sum += i % 2 === 0 ? digit * 3 : digit;
  }
  return (10 - (sum % 10)) % 10;
}

/** The first eleven digits of the UPC-A code a UPC-E code stands for; null for no UPC-E. */
function upcEBody(code: string): string | null {
  if (code.length !== 8 || (code[0] !== '0' && code[0] !== '1')) return null;
  const d = code.slice(1, 7);
  const last = d[5];
  let mid: string;
  if (last <= '2') mid = d.slice(0, 2) + last + '0000' + d.slice(2, 5);
  else if (last === '3') mid = d.slice(0, 3) + '00000' + d.slice(3, 5);
  else if (last === '4') mid = d.slice(0, 4) + '00000' + d[4];
  else mid = d.slice(0, 5) + '0000' + last;
  return code[0] + mid;
}

function validCheck(code: string): boolean {
  const check = Number(code.slice(-1));
  if (gtinCheckDigit(code.slice(0, -1)) === check) return true;
  const upcA = upcEBody(code);
  return upcA !== null && gtinCheckDigit(upcA) === check;
}

export type BarcodeProblem = 'notDigits' | 'checkDigit' | null;

/**
 * What is wrong with a typed code, or null when it may be sent. Codes of 8 (EAN-8 or UPC-E),
 * 12, 13 or 14 digits must carry a valid check digit; other lengths (a shop's own codes) go as typed.
 */
export function barcodeProblem(code: string): BarcodeProblem {
  if (!/^\d+$/.test(code)) return 'notDigits';
  if ([8, 12, 13, 14].includes(code.length) && !validCheck(code)) return 'checkDigit';
  return null;
}
