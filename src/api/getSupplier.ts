// Server functions of the getSupplier group: name -> path.
import type { OrderInfo } from './models/order'
import type { Loose } from './models/loose'
import type { ProductRow } from './models/product'
import type { ApplyConfig, CategoryTree, EditedProduct, ReturnRow, ShopProfile, Storefront, WorkbenchRecord } from './models/supplier'

export default {
  addSupplierShop: '/mobile/supplier/addsave_product', // publishes a merchant product
  delSupplierShop: '/mobile/supplier/del_product', // deletes a merchant product
  downProducrt: '/mobile/supplier/down_product', // takes a merchant product off sale
  editproductSupplier: '/mobile/supplier/editproduct', // one merchant product for editing
  getDataList: '/mobile/drag/custom_list',
  getMailCompany: '/mobile/order/mail_company', // courier companies
  getOrderReturn: '/mobile/supplier/reback_lists', // the merchant's returns
  getShopCate: '/mobile/page/cate', // categories for the shop profile
  getSuplierOrderList: '/mobile/supplier/order', // the merchant's orders
  getSupplierAddress: '/mobile/supplier/page_address',
  getSupplierApplication: '/mobile/supplier/application',
  getSupplierConfig: '/mobile/supplier/find_apply', // the merchant application's settings and state
  getSupplierDetails: '/mobile/supplier/details', // a merchant's storefront record
  getSupplierMember: '/mobile/supplier/member', // the merchant workbench
  getSupplierOrderDetails: '/mobile/supplier/order_details', // one order as its merchant sees it
  getSupplierPay: '/mobile/supplier/pay', // pays a merchant an amount
  getSupplierProCate: '/mobile/page/cate_only', // the product editor's categories
  getSupplierProduct: '/mobile/supplier/product', // the merchant's products
  getSupplierShopInfo: '/mobile/supplier/edit_info', // the merchant's shop profile (`supplierInfo`)
  saveEditSupplierShop: '/mobile/supplier/saveedit_product', // saves an edited merchant product
  saveEditSupplierShopInfo: '/mobile/supplier/saveedit_info', // saves the shop profile
  sendMail: '/mobile/supplier/order_ship', // ships an order
  sendServe: '/mobile/supplier/order_serve', // the merchant's service step on an order
  submitOrderMail: '/mobile/supplier/confirm_order_return', // the merchant's decision on a return
  submitSupplierApply: '/mobile/supplier/apply', // submits the merchant application
  upProducrt: '/mobile/supplier/up_product', // puts a merchant product on sale
} as const

export interface SupplierAnswers {
  editproductSupplier: EditedProduct
  getOrderReturn: { data?: ReturnRow[] }
  getShopCate: CategoryTree
  getSuplierOrderList: OrderInfo[]
  getSupplierConfig: ApplyConfig
  getSupplierDetails: Storefront
  getSupplierMember: WorkbenchRecord
  getSupplierOrderDetails: OrderInfo
  /** The order that pays the merchant. */
  getSupplierPay: Loose
  getSupplierProCate: CategoryTree
  getSupplierProduct: ProductRow[]
  getSupplierShopInfo: ShopProfile
}
