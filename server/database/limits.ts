// The limits of stored texts: a text over its limit is refused with a field error, which handlers
// answer as a refusal (code 400).

/** A stored text over its limit: handlers answer it as a refusal (code 400) with this message. */
export class FieldError extends Error {
  statusCode = 400
}

/** Refuses a text longer than `max` characters; answers the text. */
export function limitText(label: string, value: string, max: number): string {
  if ([...value].length > max) throw new FieldError(`${label}过长（最多${max}个字符）`)
  return value
}

/** Lengths of the stored text fields, in characters. */
export const TEXT_LIMITS = {
  phone: 20,
  nickname: 32,
  avatar: 1024,
  unique: 64,
  pushField: 256,
  spm: 128,
  pageId: 128,
  fullPath: 2048,
  fileKey: 512,
  productName: 200,
} as const
