// Forms that check their fields on submit. After a failed submit, a field's
// message goes away as soon as the field's value passes its rules again; nothing
// is checked while the user is still typing before that.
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
  watch(
    () => ({ ...values }),
    (now, before) => {
      const form = formRef.value
      if (!form) return
      const status = form.getValidationStatus() as Record<string, string>
      for (const key of Object.keys(now) as K[]) {
        if (now[key] === before[key] || status[key] !== 'failed') continue
        if (passesRules(rules()[key], now[key])) form.resetValidation(key)
      }
    },
  )

  async function validate(): Promise<boolean> {
    try {
      await formRef.value?.validate()
      return true
    } catch {
      return false
    }
  }

  return { validate }
}
