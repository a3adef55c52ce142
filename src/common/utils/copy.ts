/*
 * Copies a text and tells the user by toast whether it worked.
 */
import { setClipboard } from '@/platform/clipboard'
import { toast } from '@/platform/ui'

export async function copy(text: string): Promise<void> {
  const done = await setClipboard(String(text ?? ''))
  toast(done ? '复制成功' : '复制失败')
}
