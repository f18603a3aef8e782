// @vitest-environment node
import { rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../scripts/freePort'
import { makeTestPageSet, TEST_PAGE_ID } from '../server/testPageSet'
import { startStack } from './stack'

let dir: string
beforeAll(() => {
  dir = makeTestPageSet()
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('local stack ports', () => {
  it.each([
    ['page', 'PORT'],
    ['content', 'CONTENT_SERVER'],
    ['asset', 'ASSET_HOST'],
  ] as const)('a taken %s port is an error naming the setting %s', async (role, setting) => {
    const ports = { page: await freePort(), content: await freePort(), asset: await freePort() }
    const taken = createServer().listen(ports[role], '127.0.0.1')
    await new Promise((r) => taken.once('listening', r))
    try {
      await expect(startStack({ distDir: dir, ports, logLine: () => {} })).rejects.toThrow(
        `Port ${ports[role]} is in use: choose another with the setting ${setting}.`,
      )
    } finally {
      taken.close()
    }
  })

  it('two stacks run side by side on the ports they are given', async () => {
    const a = await startStack({
      distDir: dir,
      ports: { page: await freePort(), content: await freePort(), asset: await freePort() },
    })
    const b = await startStack({
      distDir: dir,
      ports: { page: await freePort(), content: await freePort(), asset: await freePort() },
    })
    try {
      expect(
        new Set([a.pageServer, a.contentServer, a.assetHost, b.pageServer, b.contentServer, b.assetHost]).size,
      ).toBe(6)
      for (const s of [a, b]) expect((await fetch(`${s.pageServer}/indexBuildLocal/${TEST_PAGE_ID}`)).status).toBe(200)
    } finally {
      await a.close()
      await b.close()
    }
  })
})

describe('the development stack index', () => {
  it('links the three shipped pages, the host simulator and the composer from /', async () => {
    const s = await startStack({
      distDir: dir,
      simulator: true,
      ports: { page: await freePort(), content: await freePort(), asset: await freePort() },
      logLine: () => {},
    })
    try {
      const res = await fetch(`${s.pageServer}/`)
      expect(res.status).toBe(200)
      const hrefs = [...(await res.text()).matchAll(/href="([^"]+)"/g)].map((m) => m[1].replace(/&amp;/g, '&'))
      for (const id of [
        '404de815df832b0976cd07f08ac64c40',
        'e56d3934e8b1ee935a3e9ebccf9b0163',
        'e62516f75a41b506274be174e0f30647',
      ])
        expect(hrefs).toContain(`/indexBuildLocal/${id}`)
      expect(hrefs).toContain('/__simulator')
      expect(hrefs).toContain('/__simulator/composer')
      for (const href of ['/__simulator', '/__simulator/composer'])
        expect((await fetch(`${s.pageServer}${href}`)).status).toBe(200)
    } finally {
      await s.close()
    }
  })
})
