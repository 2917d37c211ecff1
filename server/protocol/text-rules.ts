// Rules for the texts people type: their length in characters (code points, so an emoji or a rare
// character outside the basic plane counts once, as the app's counters count it) and what a
// name shown to others may not hold. Each rule is a plain function of the text, so a call's
// parameter schema can take it over as it is.

/** The characters of a text: code points, a pair of surrogates being one. */
export function charCount(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

/** Whether a text has at most `max` characters. */
export function withinChars(text: string, max: number): boolean {
  return charCount(text) <= max
}

/** Half of a character outside the basic plane with no other half: not text, and no font draws it. */
export function hasLoneSurrogate(text: string): boolean {
  return /\p{Surrogate}/u.test(text)
}

/** Controls (NUL, line breaks, tabs …), and the marks that turn the direction of the text after them. */
const CONTROLS = /[\p{Cc}\u2028\u2029]/u
const DIRECTION = /[\u202a-\u202e\u2066-\u2069]/u
/** Characters that draw nothing: spaces, zero-width characters, joiners and format marks. */
const INVISIBLE = /^[\s\p{Cf}\u115f\u1160\u3164\uffa0\u2800]*$/u

export type NameFault = 'empty' | 'control' | 'direction' | 'surrogate'

/**
 * Why a name shown to others (a nickname, an addressee) cannot be taken, or null: it draws
 * nothing, or holds a control character, a direction mark or a lone surrogate.
 */
export function nameFault(name: string): NameFault | null {
  if (hasLoneSurrogate(name)) return 'surrogate'
  if (CONTROLS.test(name)) return 'control'
  if (DIRECTION.test(name)) return 'direction'
  if (INVISIBLE.test(name)) return 'empty'
  return null
}
