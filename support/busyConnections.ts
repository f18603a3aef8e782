/**
 * Clients that keep their connections busy, as a web view or a front proxy does: each of
 * `connections` kept-alive connections sends its next request as soon as the last answer is in.
 * A request that meets a refused connection means the server has stopped listening, and that loop
 * ends; any other failure (a reset, a connection closed under a sent request) is a request lost.
 */
import { Agent, request } from 'node:http'

interface BusyTally {
  answered: number
  /** Answers by status. */
  statuses: Record<number, number>
  /** Requests sent that got no answer, with their error codes. */
  lost: number
  lostCodes: string[]
  /** Connections refused because nothing listens any more. */
  refused: number
}

export interface BusyLoad {
  /** Resolves once every loop has ended (the server stopped listening, or `stop` was called). */
  done: Promise<BusyTally>
  stop(): Promise<BusyTally>
  /** Answers so far. */
  answered(): number
}

function get(url: URL, agent: Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent }, (res) => {
      res.resume()
      res.once('end', () => resolve(res.statusCode ?? 0))
      res.once('error', reject)
    })
    req.once('error', reject)
    req.end()
  })
}

export function busyConnections(urls: string[], connections: number): BusyLoad {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const tally: BusyTally = { answered: 0, statuses: {}, lost: 0, lostCodes: [], refused: 0 }
  let stopped = false
  const loop = async (i: number) => {
    const url = new URL(urls[i % urls.length])
    while (!stopped) {
      try {
        const status = await get(url, agent)
        tally.answered++
        tally.statuses[status] = (tally.statuses[status] ?? 0) + 1
      } catch (err) {
        const code = (err as NodeJS.ErrnoException).code ?? String(err)
        if (code === 'ECONNREFUSED') tally.refused++
        else {
          tally.lost++
          tally.lostCodes.push(code)
        }
        return
      }
    }
  }
  const done = Promise.all(Array.from({ length: connections }, (_, i) => loop(i))).then(() => {
    agent.destroy()
    return tally
  })
  return {
    done,
    stop: () => {
      stopped = true
      return done
    },
    answered: () => tally.answered,
  }
}
