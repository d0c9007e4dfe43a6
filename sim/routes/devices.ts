// The devices area: the backend's inventory and binding paths and the world of cards the phone can reach.
import { cardWorldAdmin, cardWorldWeb } from './cardWorld'
import { bindingApi } from './deviceBinding'
import { inventoryApi } from './deviceInventory'
import type { SimArea } from './types'

export const devicesArea: SimArea = {
  api: { ...inventoryApi, ...bindingApi },
  web: cardWorldWeb,
  admin: cardWorldAdmin,
}
