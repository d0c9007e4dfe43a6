// Element queries: an element's size and place once it has rendered, and where overlays attach.
import { nextTick } from 'vue'
import { isRecord } from '@/shared/coerce'

export interface ElementRect {
  width: number
  height: number
  top: number
  left: number
}

interface Rectangular {
  getBoundingClientRect(): ElementRect
}

const measurable = (v: unknown): v is Rectangular =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as Partial<Rectangular>).getBoundingClientRect === 'function'

/** An element, or a component instance whose root element is measured. */
export async function queryElementRect(target: unknown): Promise<ElementRect | null> {
  await nextTick()
  const el = measurable(target) ? target : isRecord(target) ? target.$el : null
  if (!measurable(el)) return null
  const r = el.getBoundingClientRect()
  return { width: r.width, height: r.height, top: r.top, left: r.left }
}

/** A teleport target: `preferred` when the page holds such an element, else the body. */
export function overlayTarget(preferred: string): string {
  return typeof document !== 'undefined' && document.querySelector(preferred) ? preferred : 'body'
}
