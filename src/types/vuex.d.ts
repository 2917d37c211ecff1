// vuex 4.1 ships its typings under types/ but its package "exports" does not point at them,
// so TypeScript's bundler resolution cannot find them; this maps the module to them.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
