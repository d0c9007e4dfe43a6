// The recruitment backend: nineteen paths under "/recruitment/".
import type { SimArea } from '../types'
import { boardRoutes } from './board'
import { interviewRoutes } from './interviews'
import { offerRoutes } from './offers'

export const recruitmentArea: SimArea = { api: { ...boardRoutes, ...interviewRoutes, ...offerRoutes } }
