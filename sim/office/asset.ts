/*
 * Its one registration function has an empty body, so calling it changes nothing.
 */
import type { Hono } from 'hono'
import type { SimContext } from '../context'

export function registerAsset(_app: Hono, _sim: SimContext): void {}
