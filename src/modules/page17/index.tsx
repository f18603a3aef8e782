/**
 * The slacking-off page: today's earnings counting up by the second while a period runs, the
 * settings dialog, and one record per day.
 */
import { useEffect, useMemo, useState } from 'preact/hooks'
import { mergeDefaults } from '../../runtime/merge'
import type { ModuleProps } from '../../runtime/moduleDefinition'
import { type iRecord, readMoney } from '../../storage/db/module160DB'
import { MEMORY_ONLY_NOTICE, MEMORY_ONLY_NOTICE_MS } from '../../storage/notices'
import { Box } from '../../ui/Box'
import { Button } from '../../ui/Button'
import { cssColor } from '../../ui/styleConfig'
import { assetUrl } from '../../utils/assets'
import { defaultConfig, defaultsMerge, PICTURES } from './defaults'
import type { Page17Config } from './descriptor'
import type { SalarySettings } from './deviceStore'
import { formatDay, formatMoney } from './money'
import { INCOMPLETE_TEXT, Pop } from './Pop'
import { SlackSession } from './session'
import { useFlash } from './useFlash'
import './page17.css'

export { calculateSecondSalary, formatMoney, getTodayStartTimestamp } from './money'

/**
 * Config values arrive untyped, so whatever is neither text nor a number becomes an empty string
 * instead of reaching the page. The number 0 still shows as "0".
 */
function plainText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/**
 * Amounts are cut to two decimals, not rounded, so the list does not show more than was earned:
 * 0.0175 appears as 0.01, and a whole 3 as 3.00. An amount that `readMoney` gives back as null or
 * undefined is shown as 0.
 */
function RecordsCard({ config, records }: { config: Page17Config; records: iRecord[] }) {
  const theme = cssColor(config.themeColor)
  return (
    <Box config={config.card2} className="p17-card p17-records">
      <div class="p17-records-title">摸鱼记录</div>
      <div class="p17-list">
        {records.length === 0 ? (
          <div class="p17-empty">
            <img src={assetUrl(PICTURES.noData)} alt="" />
            <div>暂无摸鱼记录～</div>
          </div>
        ) : (
          records.map((r) => (
            <div class="p17-row" key={r.id}>
              <span class="p17-row-date">{formatDay(Number(r.date))}</span>
              <span class="p17-row-money">
                已摸到<span style={{ color: theme }}>{formatMoney(readMoney(r.money) ?? 0, 2, false)}</span>元
              </span>
            </div>
          ))
        )}
      </div>
    </Box>
  )
}

export default function Page17({ configs }: ModuleProps) {
  // The merged config keeps its identity until `configs` changes. The memoised parts below depend
  // on that: a new object on every render would rebuild them at each tick.
  const config = useMemo(() => mergeDefaults<Page17Config>(defaultsMerge, defaultConfig, configs), [configs])
  // One session serves the whole life of the component. Its state seeds the first render, and
  // later states come through the subscription.
  const session = useMemo(() => new SlackSession(), [])
  const [state, setState] = useState(session.state)
  const [dialog, setDialog] = useState(false)
  const [toast, flashToast] = useFlash(1000)
  const theme = cssColor(config.themeColor)

  // Subscribing comes before `load`, so a state published during loading is not missed. On unmount
  // the subscription goes first, so `dispose` cannot set state on a component that is going away.
  useEffect(() => {
    const off = session.subscribe(setState)
    session.load()
    return () => {
      off()
      session.dispose()
    }
  }, [session])

  // The same button starts and stops. `toggle` resolves to false when the settings do not allow a
  // start, and then the hint flashes.
  const onMain = () => {
    session.toggle().then((started) => started || flashToast(INCOMPLETE_TEXT))
  }
  // The session takes the new values even when the device could not store them, so counting works
  // until the page closes. The notice then tells the user so, with its own display time.
  const onConfirm = (values: SalarySettings, stored: boolean) => {
    session.setSettings(values)
    setDialog(false)
    if (!stored) flashToast(MEMORY_ONLY_NOTICE, MEMORY_ONLY_NOTICE_MS)
  }

  const title = config.title && typeof config.title === 'object' ? config.title : {}

  // The amount changes every second; these parts are built again only when their own inputs
  // change, so a tick does not redraw the record list or the dialog.
  const settingButton = useMemo(
    () => <Button config={config.settingBtn} className="p17-setting" onClick={() => setDialog(true)} />,
    [config],
  )
  // Compared by reference, so the list is redrawn only when the session publishes a new `records`
  // array.
  const recordsCard = useMemo(() => <RecordsCard config={config} records={state.records} />, [config, state.records])
  const pop = useMemo(
    () => <Pop show={dialog} config={config} confirm={onConfirm} close={() => setDialog(false)} />,
    [config, dialog],
  )

  // The length of the shown amount goes to the stylesheet as `--p17-chars`; "1,000.00999" gives
  // 11.
  return (
    <div class="p17">
      <Box config={title} className="p17-title">
        {plainText(title.text)}
      </Box>

      <Box config={config.card1} className="p17-card p17-today">
        <div class="p17-today-main">
          <div class="p17-today-label">今日已摸到</div>
          <div class="p17-amount">
            <span class="p17-amount-value" style={{ color: theme, '--p17-chars': state.shown.length }}>
              {state.shown}
            </span>
            <span class="p17-amount-unit">元</span>
          </div>
        </div>
        {settingButton}
      </Box>

      {recordsCard}

      <div class="p17-slogan">😄开开心心躺平～</div>
      <Box config={config.btn} className="p17-btn p17-main" onClick={onMain}>
        {state.running ? '摸鱼结束' : '开始摸鱼'}
      </Box>

      {toast ? (
        <div class="p17-toast" role="status">
          {toast}
        </div>
      ) : null}
      {pop}
    </div>
  )
}
