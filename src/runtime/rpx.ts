// Turns `N rpx` into a length relative to the phone frame: 750rpx is the frame's width.
// Two units, both set on :root:
//  - --rpx, one rpx of the frame's width, for what lies across the screen (widths, sides,
//    radii), so the page always fits its width;
//  - --rpx-text, the same length but never below 0.03 of the root font size (a 360 px phone's
//    rpx at the default text size), for text and what stacks down the screen (font sizes, line
//    heights, heights, top and bottom spacing): under browser zoom or a larger text setting the
//    CSS viewport narrows while the root font size stays, so text keeps its size (and grows on
//    the screen) and its rows grow with it. On a phone 360 px or wider at the default text size
//    both are the same length.
const RPX = /(-?\d*\.?\d+)rpx\b/g

const toUnit = (value: string, unit: string) => value.replace(RPX, (_m, n: string) => `calc(${n} * var(${unit}))`)

/** Properties whose rpx lengths follow the text. */
const TEXT_PROPS = new Set([
  'font-size',
  'line-height',
  'letter-spacing',
  'height',
  'min-height',
  'max-height',
  'top',
  'bottom',
  'padding-top',
  'padding-bottom',
  'margin-top',
  'margin-bottom',
  'row-gap',
])
const ALWAYS_TEXT = new Set(['font-size', 'line-height', 'letter-spacing'])

/** Rules for pictures and other boxes of a fixed shape keep their heights to the frame's width. */
const SHAPED = /img|image|pic|avatar|icon|photo|cover|banner|swipe|logo|poster|qr|video|canvas|thumb|dot|circle|round|badge|slide|square|check|radio|switch/i

/** `margin: a b c d` / `padding: …`: the top and bottom values follow the text, the sides the frame. */
function boxShorthand(value: string): string {
  const parts = value.trim().split(/\s+(?![^(]*\))/)
  if (parts.length > 4 || parts.some((p) => /[(,]/.test(p) && !/^calc\(/.test(p))) return toUnit(value, '--rpx')
  return parts.map((p, i) => toUnit(p, i % 2 === 0 ? '--rpx-text' : '--rpx')).join(' ')
}

/** The CSS of one declaration's value with its rpx lengths made CSS lengths. */
export function rpxValue(prop: string, value: string, selector = ''): string {
  if (!value.includes('rpx')) return value
  const p = prop.toLowerCase()
  if (ALWAYS_TEXT.has(p)) return toUnit(value, '--rpx-text')
  if (SHAPED.test(selector)) return toUnit(value, '--rpx')
  if (TEXT_PROPS.has(p)) return toUnit(value, '--rpx-text')
  if (p === 'margin' || p === 'padding') return boxShorthand(value)
  return toUnit(value, '--rpx')
}

// Same conversion for inline style strings written in templates (style="width: 750rpx").
export function rpxInline(value: string): string {
  return toUnit(value, '--rpx')
}
