// Two small guards of the task screens: only the latest of overlapping loads may show its answer,
// and an action on one record runs once however often it is tapped.
import { reactive } from 'vue'

/** begin() marks a new load and returns a check that stays true only while no newer load began. */
export function latestOnly() {
  let seq = 0
  return {
    begin(): () => boolean {
      const mine = ++seq
      return () => mine === seq
    },
  }
}

/** run(key, work) does nothing while work for the same key is still running; busy(key) is reactive. */
export function oncePerKey() {
  const running = reactive(new Set<string>())
  return {
    async run(key: unknown, work: () => Promise<void>): Promise<void> {
      const k = String(key)
      if (running.has(k)) return
      running.add(k)
      try {
        await work()
      } finally {
        running.delete(k)
      }
    },
    busy: (key: unknown) => running.has(String(key)),
  }
}
