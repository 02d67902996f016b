// Every area of the service. A new area adds its API endpoints to `endpoints` and, when it serves
// something outside /admin/, a `routes` function.
import type { FastifyInstance } from 'fastify'
import type { Endpoint } from '../api'
import type { AppContext } from '../context'
import { addressEndpoints } from './addresses'
import { cartEndpoints } from './cart'
import { checkoutEndpoints } from './checkout'
import { paymentEndpoints, registerPayment } from './payment'
import { accountEndpoints, registerAccount } from './account'
import { catalogueEndpoints, registerCatalogue } from './catalogue'
import { cityEndpoints } from './cities'
import { complaintEndpoints } from './complaints'
import { registerDev } from './dev'
import { favouriteEndpoints } from './favourites'
import { goodsDetailsEndpoints, registerServiceChat } from './goods-details'
import { memberEndpoints, registerMemberPictures } from './member'
import { messageEndpoints } from './messages'
import { moneyEndpoints } from './money'
import { referralEndpoints } from './referral'
import { registerLocation } from './location'
import { orderEndpoints, registerOrderPages } from './orders'
import { profileEndpoints } from './profile'
import { reviewEndpoints } from './reviews'
import { sessionEndpoints } from './session'
import { registerSharedPages } from './shared-page'
import { shopEndpoints } from './shop'
import { registerSite } from './site'
import { registerUpload } from './upload'

/**
 * One entry of the service. Both parts are optional, since some areas have only API endpoints and
 * others only routes of their own.
 */
export interface Area {
  name: string
  endpoints?: Endpoint[]
  /**
   * May be asynchronous, so whoever calls it has to allow for a promise. A function that needs no
   * context can leave out the second parameter, as registerServiceChat does.
   */
  routes?: (app: FastifyInstance, ctx: AppContext) => void | Promise<void>
}

/**
 * The table only holds the functions and endpoint lists; importing this module registers nothing.
 * An imported area has no effect until it has an entry here, and an area with both kinds of
 * handlers must name both, or one half stays unreachable through this table. The name does not
 * follow from the request paths: the Favorites/seeGood, seeShop and cancelSeed endpoints sit under
 * 'goods details', because they are part of goodsDetailsEndpoints, and the chat page is registered
 * by that same entry.
 */
export const AREAS: Area[] = [
  { name: 'session', endpoints: sessionEndpoints },
  { name: 'account', endpoints: accountEndpoints, routes: registerAccount },
  { name: 'cart', endpoints: cartEndpoints },
  { name: 'favourites', endpoints: favouriteEndpoints },
  { name: 'shop page', endpoints: shopEndpoints },
  { name: 'shared goods pages', routes: registerSharedPages },
  { name: 'orders', endpoints: orderEndpoints, routes: registerOrderPages },
  { name: 'reviews', endpoints: reviewEndpoints },
  { name: 'complaints', endpoints: complaintEndpoints },
  { name: 'profile', endpoints: profileEndpoints },
  { name: 'picture upload', routes: registerUpload },
  { name: 'checkout', endpoints: checkoutEndpoints },
  { name: 'payment', endpoints: paymentEndpoints, routes: registerPayment },
  { name: 'addresses', endpoints: addressEndpoints },
  { name: 'catalogue', endpoints: catalogueEndpoints, routes: registerCatalogue },
  { name: 'goods details', endpoints: goodsDetailsEndpoints, routes: registerServiceChat },
  { name: 'cities', endpoints: cityEndpoints },
  { name: 'member centre', endpoints: memberEndpoints, routes: registerMemberPictures },
  { name: 'vouchers, balance and withdrawal', endpoints: moneyEndpoints },
  { name: 'mall messages', endpoints: messageEndpoints },
  { name: 'referral programme', endpoints: referralEndpoints },
  { name: 'location', routes: registerLocation },
  { name: 'site', routes: registerSite },
  { name: 'dev', routes: registerDev },
]
