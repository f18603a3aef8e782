// @vitest-environment node
import { networkInterfaces } from 'node:os'
import { describe, expect, it } from 'vitest'
import { allowedHosts, withHostCheck } from './allowedHosts'

/**
 * A Response built without a status has status 200, so in these tests 200 means the check passed
 * the request on to this handler, and 421 means refusal() answered in its place.
 */
const answered = () => new Response('answered')

/**
 * Sends one request through a freshly built check. The default url is a loopback address because
 * withHostCheck tests the address's host too; with that part passing, the Host header alone
 * decides the result.
 */
async function statusFor(
  host: string | undefined,
  configured = '',
  listenHost = '127.0.0.1',
  url = 'http://127.0.0.1:5300/x',
) {
  const handler = withHostCheck(answered, allowedHosts(configured, listenHost))
  // Undefined and '' are different cases: undefined sends no Host header, which the check skips,
  // while '' arrives as an empty Host, fails the AUTHORITY pattern and is refused.
  const res = await handler(new Request(url, { headers: host === undefined ? {} : { host } }))
  return res.status
}

describe('the Host a development stack answers', () => {
  // The long IPv6 form passes because the URL parser shortens it to [::1]. A trailing dot survives
  // parsing, so "localhost." equals no loopback name. The forms with "@" or "/" must fail the
  // pattern first: the URL parser alone would read localhost as the host of both.
  it.each([
    ['localhost:5300', 200],
    ['LOCALHOST:5300', 200],
    ['localhost', 200],
    ['127.0.0.1:5300', 200],
    ['[::1]:5300', 200],
    ['[0:0:0:0:0:0:0:1]:5300', 200],
    ['composer.localhost:5300', 200],
    ['rebind.attacker.example:5300', 421],
    ['attacker.example', 421],
    ['localhost.attacker.example:5300', 421],
    ['localhost.:5300', 421],
    ['127.0.0.1.attacker.example', 421],
    ['attacker.example@localhost', 421],
    ['localhost/x', 421],
    ['', 421],
    ['192.168.1.20:5300', 421],
  ])('Host %s: %i', async (host, status) => {
    expect(await statusFor(host)).toBe(status)
  })

  it('an address sent whole is checked as well as the Host header', async () => {
    // Here the Host header is acceptable and the address is not; one refused name is enough.
    expect(await statusFor('localhost:5300', '', '127.0.0.1', 'http://rebind.attacker.example:5300/x')).toBe(421)
    expect(await statusFor(undefined, '', '127.0.0.1', 'http://rebind.attacker.example:5300/x')).toBe(421)
    expect(await statusFor(undefined, '', '127.0.0.1', 'http://localhost:5300/x')).toBe(200)
  })

  it('the refusal names the host and the setting that admits it, written as text', async () => {
    const handler = withHostCheck(answered, allowedHosts('', '127.0.0.1'))
    const res = await handler(
      new Request('http://127.0.0.1:5300/', { headers: { host: 'rebind.attacker.example:5300' } }),
    )
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const page = await res.text()
    expect(page).toContain('DEV_ALLOWED_HOSTS')
    expect(page).toContain('rebind.attacker.example:5300')
    // This Host fails the pattern, so the page's example setting falls back to mybox.lan, while
    // the text as sent is still shown, escaped.
    const tricky = await handler(new Request('http://127.0.0.1:5300/', { headers: { host: '<b>x' } }))
    expect(await tricky.text()).not.toContain('<b>')
  })

  // An entry without a port admits any port. Port 80 is the default for http, so the parser reads
  // "MyBox.LAN:80" as mybox.lan with an empty port. An entry with port 5300 therefore refuses a
  // Host that gives no port. Names match whole, so a subdomain needs its own entry.
  it.each([
    ['mybox.lan:5300', 'mybox.lan', 200],
    ['MyBox.LAN:80', ' mybox.lan , 192.168.1.20 ', 200],
    ['192.168.1.20:5300', 'mybox.lan,192.168.1.20', 200],
    ['mybox.lan:5300', 'mybox.lan:5300', 200],
    ['mybox.lan:5301', 'mybox.lan:5300', 421],
    ['mybox.lan', 'mybox.lan:5300', 421],
    ['other.lan:5300', 'mybox.lan', 421],
    ['sub.mybox.lan:5300', 'mybox.lan', 421],
  ])('Host %s with DEV_ALLOWED_HOSTS "%s": %i', async (host, configured, status) => {
    expect(await statusFor(host, configured)).toBe(status)
  })

  it('an entry that is no host name stops the stack, naming the setting and the entry', () => {
    // The error comes from allowedHosts itself, before any request is handled. toThrow with a
    // string looks for a substring, so the hint that ends the message is left out here.
    expect(() => allowedHosts('mybox.lan, http://x.lan/', '127.0.0.1')).toThrow(
      'DEV_ALLOWED_HOSTS: "http://x.lan/" is not a host name or address',
    )
  })

  it('a stack bound to another interface answers for that address', async () => {
    expect(await statusFor('192.168.1.20:5300', '', '192.168.1.20')).toBe(200)
    expect(await statusFor('192.168.1.21:5300', '', '192.168.1.20')).toBe(421)
    // The listen address is given without brackets, as a socket takes it; boundNames adds them so
    // that it equals the parsed Host.
    expect(await statusFor('[fd00::20]:5300', '', 'fd00::20')).toBe(200)
    expect(await statusFor('mybox.lan:5300', '', 'mybox.lan')).toBe(200)
  })

  it('a stack bound to every interface answers for the addresses of this machine, and names still need the setting', async () => {
    const own = Object.values(networkInterfaces())
      .flatMap((a) => a ?? [])
      .find((a) => a.family === 'IPv4' && !a.internal)
    // A machine with no outside IPv4 address skips this one assertion; the two below still run.
    if (own) expect(await statusFor(`${own.address}:5300`, '', '0.0.0.0')).toBe(200)
    expect(await statusFor('rebind.attacker.example:5300', '', '0.0.0.0')).toBe(421)
    expect(await statusFor('localhost:5300', '', '0.0.0.0')).toBe(200)
  })
})
