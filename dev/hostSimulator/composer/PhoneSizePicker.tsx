/** The toolbar's choice of phone; the composition and the selection are not touched. */
import { useState } from 'preact/hooks'
import { loadPhoneSize, PHONE_SIZES, phoneSize, showPhoneSize } from './phoneSizes'

export function PhoneSizePicker() {
  const [chosen, setChosen] = useState(() => loadPhoneSize().id)
  return (
    <select
      aria-label="手机尺寸"
      value={chosen}
      onChange={(e) => {
        const size = phoneSize((e.currentTarget as HTMLSelectElement).value)
        setChosen(size.id)
        showPhoneSize(size)
      }}
    >
      {PHONE_SIZES.map((s) => (
        <option value={s.id}>{s.label}</option>
      ))}
    </select>
  )
}
