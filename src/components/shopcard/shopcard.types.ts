// The cart page's selection model (`carForm`) over the store groups of the cart.

/** The selection of one store, keyed in `carForm` by the store's `sid` (as text). */
export interface CartStoreForm {
  /** The store tick: every line of the store ticked. */
  all: boolean
  /** Ticked line ids, in list order. */
  data: string[]
  length: number
  /** Every line id of the store, in list order. */
  alldata: string[]
  /** Line id -> the quantity the line's box shows. */
  pro: Record<string, number>
}

export type CarForm = Record<string, CartStoreForm>
