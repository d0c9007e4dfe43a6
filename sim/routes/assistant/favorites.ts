// The user's favourites (scripts, answers, assets), toggled by their reference.
import { fail, signedIn, type Route } from '../../api'
import { seedFavorites } from '../../seed/assistant'
import type { SimState } from '../../state'
import { text } from '../../values'

/**
 * Keeps favourites in one map from user id to list, held in the simulator state and built from the
 * seed. The toggle route changes that map, while the list route and the count read it, so they
 * agree. A favourite is identified by its ref_type and ref_key together; title and content are
 * stored as sent.
 */
interface Favorite {
  ref_type: string
  ref_key: string
  title: string
  content: string
}

function seededFavorites(): Map<number, Favorite[]> {
  const byUser = new Map<number, Favorite[]>()
  for (const f of seedFavorites) {
    const list = byUser.get(f.ownerId) ?? []
    list.push({ ref_type: f.ref_type, ref_key: f.ref_key, title: f.title, content: f.content })
    byUser.set(f.ownerId, list)
  }
  return byUser
}

const favoriteStore = (state: SimState) => state.area('favorites', seededFavorites)

export const favoriteCount = (state: SimState, userId: number) =>
  favoriteStore(state).get(userId)?.length ?? 0

export const favoriteRoutes: Record<string, Route> = {
  '/favorite/list': signedIn((ctx) => ({ list: [...(favoriteStore(ctx.state).get(ctx.user.id) ?? [])] })),
  // The same reference again takes the favourite away.
  '/favorite/toggle': signedIn((ctx) => {
    const { body, user } = ctx
    const ref_type = text(body.ref_type)
    const ref_key = text(body.ref_key)
    if (!ref_type || !ref_key) throw fail(400, '收藏参数错误')
    const store = favoriteStore(ctx.state)
    const list = store.get(user.id) ?? []
    const at = list.findIndex((f) => f.ref_type === ref_type && f.ref_key === ref_key)
    // A new favourite goes to the front, ahead of the seeded ones.
    if (at >= 0) list.splice(at, 1)
    else list.unshift({ ref_type, ref_key, title: text(body.title), content: text(body.content) })
    // Needed for a first favourite, whose fresh array is not in the map yet.
    store.set(user.id, list)
    return { favorited: at < 0 }
  }),
}
