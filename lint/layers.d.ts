// Types of the import-boundary rule's helpers for the TypeScript tests.
export function placeOf(path: string): { layer: string; area: string } | null
export function breach(from: string, to: string): string
export function serverPlaceOf(path: string): { layer: string; area: string } | null
export function serverBreach(from: string, to: string): string
declare const plugin: { rules: Record<string, unknown> }
export default plugin
