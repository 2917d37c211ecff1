/*
 * Types the reply-cast plugin and its call check for TypeScript importers.
 */
import type { Rule } from 'eslint'

declare const plugin: { rules: { 'no-reply-cast': Rule.RuleModule } }
export default plugin
export function isCatalogueCall(node: unknown): boolean
