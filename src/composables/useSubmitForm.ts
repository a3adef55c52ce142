// Forms that check their fields on submit. After a failed submit, a field keeps
// showing why it fails until its value passes, and then its message goes; before
// the first submit nothing is checked while the user types.
import { watch, type Ref } from 'vue'
import type { FieldRule, FormInstance } from 'vant'

export type Rules<K extends string> = Partial<Record<K, FieldRule[]>>

const isEmpty = (v: unknown) => v === undefined || v === null || (typeof v === 'string' ? v.trim() === '' : Array.isArray(v) && !v.length)

/** True when `value` passes every rule (synchronous rules only, as the kit runs them). */
export function passesRules(rules: FieldRule[] | undefined, value: unknown): boolean {
  for (const rule of rules ?? []) {
    if (rule.required && isEmpty(value)) return false
    if (rule.pattern && !rule.pattern.test(String(value ?? ''))) return false
    if (rule.validator) {
      const r = rule.validator(value, rule)
      if (r === false || typeof r === 'string') return false
    }
  }
  return true
}

export interface SubmitForm {
  /** Checks the fields shown; true when all pass (failures show under their fields). */
  validate(): Promise<boolean>
}

/** `formRef` is the template ref of the kit's form. */
export function useSubmitForm<K extends string>(
  formRef: Ref<FormInstance | undefined>,
  values: Record<K, string>,
  rules: () => Rules<K>,
): SubmitForm {
  // Fields that failed the last submit. The kit clears a field's message on every
  // edit; while the value still fails, its message is shown again.
  const failing = new Set<string>()

  watch(
    () => ({ ...values }),
    (now, before) => {
      const form = formRef.value
      if (!form) return
      for (const key of Object.keys(now) as K[]) {
        if (now[key] === before[key] || !failing.has(key)) continue
        if (passesRules(rules()[key], now[key])) failing.delete(key)
        else form.validate(key).catch(() => {})
      }
    },
    { flush: 'post' },
  )

  async function validate(): Promise<boolean> {
    const form = formRef.value
    if (!form) return false
    try {
      await form.validate()
      failing.clear()
      return true
    } catch {
      failing.clear()
      const status = form.getValidationStatus() as Record<string, string>
      for (const [name, state] of Object.entries(status)) if (state === 'failed') failing.add(name)
      return false
    }
  }

  return { validate }
}
