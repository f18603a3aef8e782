/**
 * The main command: builds the page set and serves it on localhost with the whole local stack (the
 * stand-ins and the host simulator). Every port follows from a setting: the page server's from
 * PORT, the content server stand-in's and the asset host's from the addresses CONTENT_SERVER and
 * ASSET_HOST, which themselves follow from PORT when not given (stackAddresses.ts); so two stacks
 * run side by side with one setting each.
 *
 * Under `npm run dev` (watch.ts), the watcher starts this with DEV_LIVE_RELOAD=1 and restarts it
 * after each change; the documents it serves then reload themselves (liveReload.ts).
 */
import { buildPageSet } from '../server/buildPageSet'
import { PortInUseError } from '../server/node/listen'
import { PAGE_SET_DIRS } from '../server/pageSetRecord'
import { getSettings, overrideSettings } from '../src/settings'
import { HOST_CHECK_PATH } from './hostCheck/routes'
import { SIMULATOR_PATH } from './hostSimulator/app'
import { COMPOSER_PATH } from './hostSimulator/composer/routes'
import { startStack } from './stack'
import { stackAddresses } from './stackAddresses'

function portOf(address: string, fallback: number): number {
  try {
    return Number(new URL(address).port) || fallback
  } catch {
    return fallback
  }
}

// The bundle and the pre-built pages carry these addresses, so they are in place before the build.
const addresses = stackAddresses(process.env)
Object.assign(process.env, addresses)
overrideSettings(addresses)
const settings = getSettings()
// The development page set has a folder of its own, so this never replaces a release build; a
// stack on another port has one of its own too, since its page set carries that stack's addresses.
const pagePort = Number(settings.PORT) || 3000
const { pages, outDir: distDir } = await buildPageSet(
  pagePort === 3000 ? undefined : `${PAGE_SET_DIRS.development}-${pagePort}`,
  { quiet: true },
)
const stack = await startStack({
  distDir,
  hostname: 'localhost',
  simulator: true,
  liveReload: process.env.DEV_LIVE_RELOAD === '1',
  ports: {
    page: pagePort,
    content: portOf(settings.CONTENT_SERVER, 3001),
    asset: portOf(settings.ASSET_HOST, 3002),
  },
}).catch((err: unknown) => {
  if (!(err instanceof PortInUseError)) throw err
  console.error(err.message)
  process.exit(1)
})

console.log(`\nThe development stack: ${stack.pageServer}/ (links to everything below)`)
console.log('\nThe page set is served:')
for (const id of pages) console.log(`  ${stack.pageServer}/indexBuildLocal/${id}`)
console.log(
  `\nContent server:  ${stack.contentServer}${stack.contentServer === stack.pageServer ? ' (on the page server, as in the app)' : ''}`,
)
console.log(`Asset host:      ${stack.assetHost}`)
console.log(
  `Host simulator:  ${stack.pageServer}${SIMULATOR_PATH}  (a tool page in a phone frame, with host controls and the bridge log)`,
)
console.log(
  `Page composer:   ${stack.pageServer}${COMPOSER_PATH}  (build a page from the module descriptors beside the phone)`,
)
console.log(
  `Host check page: ${stack.pageServer}${HOST_CHECK_PATH}  (what the app's bridge answers; in the simulator: ${stack.pageServer}${SIMULATOR_PATH}?page=${HOST_CHECK_PATH})`,
)
console.log('\nPress Ctrl+C to stop.')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stack.close().then(() => process.exit(0))
  })
}
