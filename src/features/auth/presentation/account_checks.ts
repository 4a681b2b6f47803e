// The checks that the account forms run when they are sent; each gives the field's
// message, or null when the text passes.

const USERNAME = /^[\p{L}\p{N}_]{3,24}$/u;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const USERNAME_MAX_CHARACTERS = 24;

export function checkLoginEmail(text: string): string | null {
  return text.includes('@') ? null : 'Geçerli bir e-posta gir.';
}

export function checkLoginPassword(text: string): string | null {
  return text.length > 0 ? null : 'Şifreni gir.';
}

export function checkUsername(text: string): string | null {
  return USERNAME.test(text.trim()) ? null : '3–24 harf, rakam veya alt çizgi kullan.';
}

export function checkRegistrationEmail(text: string): string | null {
  return EMAIL.test(text.trim()) ? null : 'Geçerli bir e-posta gir.';
}

/** Blanks count: a password is taken exactly as typed. */
export function checkNewPassword(text: string): string | null {
  return text.length >= 10 ? null : 'Şifre en az 10 karakter olmalı.';
}

export function checkCurrentPassword(text: string): string | null {
  return text.length > 0 ? null : 'Mevcut şifreni gir.';
}

export function checkPasswordRepeat(text: string, newPassword: string): string | null {
  return text === newPassword ? null : 'Şifreler eşleşmiyor.';
}

export function checkDisplayName(text: string): string | null {
  return text.trim().length > 0 ? null : 'Görünen ad boş olamaz.';
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of characters a reader sees (grapheme clusters). */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

/** `text` cut to its first `max` characters (grapheme clusters). */
export function limitCharacters(text: string, max: number): string {
  let count = 0;
  let end = 0;
  for (const segment of graphemes.segment(text)) {
    if (count === max) return text.slice(0, end);
    count += 1;
    end = segment.index + segment.segment.length;
  }
  return text;
}

/** The first character of a display name, upper-cased without regard to locale; "?" for a blank name. */
export function displayInitial(displayName: string): string {
  const trimmed = displayName.trim();
  for (const segment of graphemes.segment(trimmed)) return segment.segment.toUpperCase();
  return '?';
}
