// Every family of the demo backend, in the order they migrate and seed
// (a family may rely on the tables and seed of those before it).
import type { Family } from '../core/types'
import { core } from './core'
import { login } from './login'
import { register } from './register'
import { store } from './store'
import { product } from './product'
import { storePageSeed } from './store/pageSeed'
import { mall } from './mall'
import { babyNeed } from './babyNeed'
import { knowledge } from './knowledge'
import { shopCart } from './shopCart'
import { order } from './order'
import { address } from './address'
import { userCenter } from './userCenter'
import { myCollection } from './myCollection'
import { myVoucher } from './myVoucher'
import { update } from './update'

export const FAMILIES: Family[] = [
  core,
  login,
  register,
  store,
  product,
  storePageSeed,
  mall,
  babyNeed,
  knowledge,
  shopCart,
  order,
  address,
  userCenter,
  myCollection,
  myVoucher,
  update,
]
