// The call contract: every catalogue row's `params` and `reply` schema, by area. The app imports
// this module as types only (`import type`); the stand-in and the tests import the schemas.
import type { Static } from '@sinclair/typebox'
import type { Typed } from '../../utils/reply'
import type { CatalogueName } from '../table'
import type { CallSchemas } from './schema'
import { start } from './start'
import { login } from './login'
import { account } from './account'
import { chat } from './chat'
import { quotes } from './quotes'
import { community } from './community'
import { shop } from './shop'
import { cart } from './cart'
import { orders } from './orders'
import { promotions } from './promotions'

/** The schemas of every row that has them, by catalogue name. */
export const contract = {
  ...start,
  ...login,
  ...account,
  ...chat,
  ...quotes,
  ...community,
  ...shop,
  ...cart,
  ...orders,
  ...promotions,
} satisfies Partial<Record<CatalogueName, CallSchemas>>

export type Contract = typeof contract
export type ContractName = keyof Contract

/** The parameters a call takes. */
export type ParamsOf<N extends ContractName> = Static<Contract[N]['params']>
/** A successful answer of a call. */
export type ReplyOf<N extends ContractName> = Static<Contract[N]['reply']> & Typed
/** One element of a list field of a call's answer. */
export type ItemOf<N extends ContractName, F extends keyof Static<Contract[N]['reply']>> = NonNullable<Static<Contract[N]['reply']>[F]> extends ReadonlyArray<infer I> ? I : never
