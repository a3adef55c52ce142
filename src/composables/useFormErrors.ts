// Form checks on submit: each failed rule shows its message at its field, and a
// shown message follows its field's edits, going as soon as it is put right
// (nothing is checked on blur).
import { reactive, watch, type WatchSource } from 'vue'

export type Rule = () => string

export function useFormErrors<K extends string>(rules: Record<K, { source: WatchSource; check: Rule }>) {
  const errors = reactive({}) as Record<K, string>
  const keys = Object.keys(rules) as K[]
  for (const k of keys) {
    errors[k] = ''
    watch(rules[k].source, () => {
      if (errors[k]) errors[k] = rules[k].check()
    })
  }
  /** Checks every field; true when all pass. */
  function validate(): boolean {
    let ok = true
    for (const k of keys) {
      errors[k] = rules[k].check()
      if (errors[k]) ok = false
    }
    return ok
  }
  return { errors, validate }
}
