// Every event one window fires at another, with its payload. An area adds its own with
//   declare module '@/core/events' { interface PageEvents { myEvent: { a: string } } }
// `fire`, `fireOpener` and `on` take only names listed here.

/** "1" where the sender marks a result; nobody reads it */
type Result = { result?: '1' }

export interface PageEvents {
  /** the user centre: reload if logged in */
  refreshPages: Result
  /** reload: knowledge centre, user centre, cart, address list, my orders, order detail */
  refreshPage: Result
  /** shell -> mall tab -> storefront: key and "1" goods / "2" stores; product list -> its results */
  search: { key: string; queryType?: string; itemName?: string; category_id?: string | number }
  cityShowResult: { city: string; city_id: string }
  /** all four empty when the user has no address */
  writeReciveAddr: { receiver_id: string; name: string; phone: string; receiver_address: string }
  writeLogistic: {
    logistic_type: string
    pickUpPoint: string
    chosen_store_id: string
    pickUpTime: string
    pickUpTimeText: string
    logistic_text: string
  }
  writePayType: { pay_type: string; pay_type_text: string }
  writeResult: { chosen_store_id: string; chosen_store_name: string }
  /** product detail repeats the action that asked for a login */
  storeUp: Record<never, never>
  shopcard: Record<never, never>
  buy: Record<never, never>
  /** product detail opens the cart it asked a login for */
  openCart: Record<never, never>
}

export type EventName = keyof PageEvents

/** The events a login may send back to the window that asked for it. */
export type ReturnEvent = 'storeUp' | 'shopcard' | 'buy' | 'openCart'

/** Payload argument: optional when every member is. */
export type PayloadArgs<N extends EventName> = Record<never, never> extends PageEvents[N] ? [payload?: PageEvents[N]] : [payload: PageEvents[N]]
