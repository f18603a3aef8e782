/*
 * Pins down both sides of the report's masking: what must turn into *** and what must survive for
 * the host team to read. Host values go through reportValue, which reads JSON and query texts
 * field by field, while lines the report writes itself go through reportLine, which masks the text
 * as it stands. Expectations cover the whole output, so a field masked needlessly fails just as a
 * leaked one does.
 */
import { describe, expect, it } from 'vitest'
import { reportLine, reportValue } from './reportMask'

/**
 * The limit of 1000 is longer than any sample here, so cutting to length plays no part in these
 * results.
 */
const line = (value: unknown, secretFields?: readonly string[]) => reportValue(value, 1000, secretFields)

describe('reportValue', () => {
  // Each row is a name, the input and the expected line. The cut-off record fails JSON.parse and
  // is masked as plain text, where the masked value gains the closing quote its input lacked. In
  // the last row 13900001111 has the form of a mobile number and becomes the text "***", while the
  // 13 digits of 1700000000000 fit neither that form nor the run of 14 digits that counts as an
  // identifier.
  it.each([
    [
      'a product header',
      '{"prdid":"150001","phone":"13812345678","authorization":"Bearer tkn.1","cookie":"SESS=1","sessionId":"s-1","openid":"o-1","platform":"android","versionCode":12}',
      '{"prdid":"150001","phone":"***","authorization":"***","cookie":"***","sessionId":"***","openid":"***","platform":"android","versionCode":12}',
    ],
    [
      'an ad header',
      '{"gaid":"g-1","adid":"a-1","activityChannel":"100001"}',
      '{"gaid":"***","adid":"***","activityChannel":"100001"}',
    ],
    [
      'a network type',
      '{"netType":"WIFI","ssid":"Home","bssid":"a4:5e:60:11:22:33","ip":"192.168.1.23","gateway":"10.0.0.1","dns":"fe80::1c2b:3d4e"}',
      '{"netType":"WIFI","ssid":"***","bssid":"***","ip":"***","gateway":"***","dns":"***"}',
    ],
    [
      'withdraw parameters',
      '{"ticket":"T-1","orderNo":"20240601","amount":"0.3"}',
      '{"ticket":"***","orderNo":"***","amount":"0.3"}',
    ],
    [
      'a login: the code a text, a status a number',
      '{"code":"081abcXYZ","openid":"o","unionid":"u","errCode":0}',
      '{"code":"***","openid":"***","unionid":"***","errCode":0}',
    ],
    ['a status record', '{"code":0,"msg":"ok"}', '{"code":0,"msg":"ok"}'],
    [
      'a battery reading, kept whole',
      { percent: 80, state: 1, temperature: '31.5', technology: 'Li-poly' },
      '{"percent":80,"state":1,"temperature":"31.5","technology":"Li-poly"}',
    ],
    [
      'JSON inside a text inside JSON',
      '{"result":"{\\"token\\":\\"t-9\\",\\"ok\\":true}"}',
      '{"result":"{\\"token\\":\\"***\\",\\"ok\\":true}"}',
    ],
    ['a record cut off', '{"percent":80,"token":"abc', '{"percent":80,"token":"***"'],
    [
      'a yes or no under a secret name',
      { alipayAuth: 'true', signRequestBody: 'true', login: '' },
      '{"alipayAuth":"true","signRequestBody":"true","login":""}',
    ],
    [
      'a loopback address',
      'http://127.0.0.1:3000/__host-check/?opened=1',
      'http://127.0.0.1:3000/__host-check/?opened=1',
    ],
    ['a Base64 signature', 'YKnDMI7A/4nkkcwMJAk6GNqNIilMFbBzPjcUbka05Is=', '***'],
    ['a JSON web token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln', '***'],
    ['a digest', 'd285b352b554a4b25a5ffa4aa2ebd99c', '***'],
    ['a mail address and a phone number', 'mail a.b@example.com or call +86 13900001111', 'mail *** or call ***'],
    [
      'a credential named in plain words, under a field of no note',
      '{"netType":"wifi","note":"token TOKZZQ9x8Y7w6V5u4T3"}',
      '{"netType":"wifi","note":"token ***"}',
    ],
    ['a thrown message quoting a key', 'checkFunction boom TOKZZQ9x8Y7w6V5u4T3', 'checkFunction boom ***'],
    ['a phone number as a number', { n: 13900001111, t: 1700000000000 }, '{"n":"***","t":1700000000000}'],
  ])('%s', (_name, value, expected) => {
    expect(line(value)).toBe(expected)
  })

  // The pattern accepts quotes around the masked user_id, though maskQuery writes none itself.
  it('reads a query-form answer field by field', () => {
    expect(line('auth_code=AC123&user_id=2088123412341234&resultStatus=9000')).toMatch(
      /^auth_code=\*\*\*&user_id="?\*\*\*"?&resultStatus=9000$/,
    )
  })

  // appSecret is masked by its name in any answer; data only when the caller lists it, as the
  // second call shows.
  it('masks the fields an answer names secret whatever they are called', () => {
    expect(line('{"data":"signed-body","appSecret":"s3cr3t"}', ['data'])).toBe('{"data":"***","appSecret":"***"}')
    expect(line('{"data":"plain"}')).toBe('{"data":"plain"}')
  })
})

describe('reportLine', () => {
  // A line may quote values already masked, so masking *** again must change nothing. The time
  // 10:23:45 stays because three groups are too few for a MAC or IPv6 address.
  it.each([
    ['TypeError: Bearer TKNTHROW3', 'TypeError: Bearer ***'],
    ['失败 token=abc; userId: 42', '失败 token=***; userId: ***'],
    ['回调 1（23 ms）：auth_code=***&resultStatus=9000', '回调 1（23 ms）：auth_code=***&resultStatus=9000'],
    ['回报 9，宽 360 高 120 10:23:45', '回报 9，宽 360 高 120 10:23:45'],
    ['percent 应为数字或数字文本，收到{"percent":"八十"}', 'percent 应为数字或数字文本，收到{"percent":"八十"}'],
  ])('%s', (text, expected) => {
    expect(reportLine(text)).toBe(expected)
  })
})
