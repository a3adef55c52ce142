// Forms check their fields on submit, never on blur. After a failed submit, each
// field that failed is checked again as it changes, so its message clears as soon
// as it is corrected (and follows what is typed until then).
import { useTemplateRef, watch } from 'vue'
import type { FormInstance } from 'vant'

interface FieldError {
  name: string
  message: string
}

/** `model` is the form's values; the `<van-form>` carries `ref="formEl"`. */
export function useSubmitForm(model: Record<string, unknown>) {
  const formRef = useTemplateRef<FormInstance>('formEl')
  const failed = new Set<string>()

  // After the kit's own reaction to the change (it clears the field's message).
  watch(
    () => ({ ...model }),
    (now, before) => {
      const form = formRef.value
      if (!form) return
      for (const name of failed) {
        if (now[name] === before[name]) continue
        form.validate(name).then(
          () => failed.delete(name),
          () => {},
        )
      }
    },
    { flush: 'post' },
  )

  /** Checks every shown field; true when all pass. */
  async function check(): Promise<boolean> {
    const form = formRef.value
    if (!form) return false
    try {
      await form.validate()
      failed.clear()
      return true
    } catch (errors) {
      failed.clear()
      if (Array.isArray(errors)) for (const e of errors as FieldError[]) failed.add(e.name)
      return false
    }
  }

  return { check }
}
