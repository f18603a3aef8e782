/**
 * V8 flags the serve command starts its workers with. By default V8 lets each isolate's young
 * generation grow to two 16 MB semi-spaces under load, so a worker's resident size climbs by about
 * 16 MB long after its first requests while what it keeps stays flat. A page render leaves a few
 * hundred kilobytes of short-lived objects, for which 8 MB semi-spaces collect just as well: the
 * young generation reaches its size within the first requests and stays there.
 */
export const YOUNG_SEMI_SPACE_MB = 8

const SEMI_SPACE_FLAG = /(^|\s)--max[-_]semi[-_]space[-_]size(=|\s|$)/

/** The workers' flags: the primary's own, with the young generation capped unless the operator sized it. */
export function workerExecArgv(execArgv: readonly string[], nodeOptions = ''): string[] {
  if (SEMI_SPACE_FLAG.test(nodeOptions) || execArgv.some((a) => SEMI_SPACE_FLAG.test(a))) return [...execArgv]
  return [...execArgv, `--max-semi-space-size=${YOUNG_SEMI_SPACE_MB}`]
}
