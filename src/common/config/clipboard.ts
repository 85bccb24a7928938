// Copying text for the user, who is told whether it worked.
import { platform } from '@/platform'
import { msg } from './feedback'

export async function copy(text: string): Promise<void> {
  const clipboard = platform.clipboard
  try {
    if (!clipboard.setText) throw new Error('no clipboard')
    await clipboard.setText(String(text ?? ''))
    msg('复制成功')
  } catch {
    msg('复制失败，请长按手动复制')
  }
}
