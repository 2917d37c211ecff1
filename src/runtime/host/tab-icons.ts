// The tab bar's icons drawn inline from the designs their files are drawn from
// (vite/static-pictures.ts): the tab bar then costs no connection, at launch or at a switch.
// An icon without a design (one set at run time, say) is the file itself.
const designs = import.meta.glob<string>('../../../vite/static-pictures/**/tabbar/*.svg', { query: '?raw', import: 'default', eager: true })

const drawn = new Map(
  Object.entries(designs).map(([file, svg]) => [
    file.replace(/^.*\/vite\/static-pictures\//, '/static/').replace(/\.svg$/, '.png'),
    `data:image/svg+xml,${encodeURIComponent(svg.trim())}`,
  ]),
)

/** The address the tab bar draws an icon path ("/static/...") from. */
export function tabIconSrc(path: string): string {
  return drawn.get(path) ?? path.replace(/^\//, '')
}
