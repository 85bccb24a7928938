// The deal ticker's date, read from the server's display text. Kept apart from the
// other home rules so that the date parser loads with the panels, not the tab.
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

const DATE_FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD', 'YYYY/MM/DD HH:mm:ss', 'YYYY/MM/DD HH:mm', 'YYYY/MM/DD']

/** The ticker's date of a deal time text; a text that is not a date shows nothing. */
export function tickerDate(text: string | null | undefined): string {
  const t = typeof text === 'string' ? text.trim() : ''
  if (!t) return ''
  const d = dayjs(t, DATE_FORMATS, true)
  return d.isValid() ? d.format('YYYY-MM-DD') : ''
}
