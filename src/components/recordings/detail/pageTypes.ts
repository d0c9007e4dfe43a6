// The detail page's state as its parts receive it.
import type { useDetailPage } from './useDetailPage'

export type DetailPage = ReturnType<typeof useDetailPage>
