// A value that holds still while a flag is on: taken when the flag turns on, live again when it goes.
import { computed, ref, watch, type ComputedRef } from 'vue'

export function frozenWhile<T>(flag: () => boolean, live: () => T): ComputedRef<T> {
  const frozen = ref<{ value: T } | null>(null)
  watch(flag, (on) => (frozen.value = on ? { value: live() } : null), { immediate: true })
  return computed(() => (frozen.value ? (frozen.value.value as T) : live()))
}
