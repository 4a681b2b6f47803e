export const MAX_THREAD_TITLE = 160;
export const MAX_THREAD_BODY = 8000;
export const MAX_THREAD_IMAGES = 3;
export const MAX_THREAD_IMAGE_BYTES = 4194304;

export const IMAGE_TYPE_MESSAGE = 'JPEG, PNG, WebP veya GIF görsel seç.';
export const IMAGE_SIZE_MESSAGE = 'Her görsel en fazla 4 MB olabilir.';

const IMAGE_NAME = /\.(jpe?g|png|webp|gif)$/i;

const codePoints = (text: string): number => [...text].length;

/** The text cut to at most `max` code points (a surrogate pair is never split). */
export function limitCodePoints(text: string, max: number): string {
  return codePoints(text) <= max ? text : [...text].slice(0, max).join('');
}

/** The check messages of the form, by field; a field that passes is absent. */
export interface ThreadDraftErrors {
  readonly category?: string;
  readonly title?: string;
  readonly body?: string;
}

/** Checks what a new thread needs before anything is sent. */
export function checkThreadDraft(draft: {
  readonly category: string | null;
  readonly title: string;
  readonly body: string;
}): ThreadDraftErrors {
  const errors: { category?: string; title?: string; body?: string } = {};
  if (draft.category === null) errors.category = 'Bir kategori seç.';
  const title = codePoints(draft.title.trim());
  if (title < 1 || title > MAX_THREAD_TITLE) errors.title = 'Başlık 1–160 karakter olmalı.';
  const body = codePoints(draft.body.trim());
  if (body < 1 || body > MAX_THREAD_BODY) errors.body = 'Konu metni 1–8000 karakter olmalı.';
  return errors;
}

/** The file name of a picked file: the last segment of its path. */
export function pickedFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Why a picked image cannot be attached by its name, or null when the name is one of an image. */
export function imageNameProblem(name: string): string | null {
  return IMAGE_NAME.test(name) ? null : IMAGE_TYPE_MESSAGE;
}

/** Whether an image of `bytes` bytes may be attached. */
export function imageSizeFits(bytes: number): boolean {
  return bytes >= 1 && bytes <= MAX_THREAD_IMAGE_BYTES;
}
