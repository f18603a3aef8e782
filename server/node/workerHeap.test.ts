/*
 * Checks that `workerExecArgv` appends the semi-space cap only when neither the command line nor
 * NODE_OPTIONS already sizes it.
 */
import { describe, expect, it } from 'vitest'
import { workerExecArgv } from './workerHeap'

describe('the flags of the serve command workers', () => {
  // Underscores and a space before the value count as the flag; `sizes` does not, since `=`,
  // whitespace or the end must follow `size`.
  it.each([
    [
      'nothing given: the young generation capped at 8 MB semi-spaces',
      ['--import', 'tsx'],
      '',
      ['--import', 'tsx', '--max-semi-space-size=8'],
    ],
    ['sized on the command line: kept', ['--max-semi-space-size=32'], '', ['--max-semi-space-size=32']],
    [
      'sized in NODE_OPTIONS: kept',
      ['--import', 'tsx'],
      '--enable-source-maps --max_semi_space_size 16',
      ['--import', 'tsx'],
    ],
    ['another flag that only looks alike: capped', [], '--max-semi-space-sizes=1', ['--max-semi-space-size=8']],
  ])('%s', (_name, execArgv, nodeOptions, expected) => {
    expect(workerExecArgv(execArgv, nodeOptions)).toEqual(expected)
  })
})
