/*
 * Builds the page set with default options and reports the result.
 */
import { buildPageSet } from '../server/buildPageSet'

const result = await buildPageSet()
console.log(`Page set written to ${result.outDir}: ${result.pages.length} pre-built pages`)
