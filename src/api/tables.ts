// Every group's path table at once, for the catalogue's types and for tests; the app itself reaches
// each table where its group is called (see registry.ts).
import getUser from './getUser'
import getConfig from './getConfig'
import getNews from './getNews'
import getDz from './getDz'
import getProduct from './getProduct'
import getOrder from './getOrder'
import getPay from './getPay'
import getPage from './getPage'
import getShareholder from './getShareholder'
import getOa from './getOa'
import getLive from './getLive'
import getForm from './getForm'
import getChat from './getChat'
import getSupplier from './getSupplier'
import getDelivery from './getDelivery'
import getReceiving from './getReceiving'

export const groupTables = {
  getUser,
  getConfig,
  getNews,
  getDz,
  getProduct,
  getOrder,
  getPay,
  getPage,
  getShareholder,
  getOa,
  getLive,
  getForm,
  getChat,
  getSupplier,
  getDelivery,
  getReceiving,
} as const

export type GroupName = keyof typeof groupTables
