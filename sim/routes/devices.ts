// The devices area: the backend's inventory paths and the world of cards the phone can reach.
import { cardWorldAdmin, cardWorldWeb } from './cardWorld'
import { inventoryApi } from './deviceInventory'
import type { SimArea } from './types'

export const devicesArea: SimArea = { api: inventoryApi, web: cardWorldWeb, admin: cardWorldAdmin }
