// The buyer's taps that the order card and the chat's order card share: links (followed only when the
// host allows them), the line entries, and the actions both offer, each under the card's one gate.
import { api } from '@/api'
import { hasProductPage, presaleOpen, withdrawnCopy, type CardAction } from '@/domain/order/orderStatus'
import type { OrderInfo, OrderLine } from '@/api/models/order'
import { links } from '@/pages/registry'
import { push } from '@/platform/host'
import type { RoleGate } from './orderCardAction'

export interface BuyerCardHost {
  info(): OrderInfo
  allowJump(): boolean
  gate: RoleGate
  /** The card's events: a changed copy of its order, or its order gone. */
  init(order: OrderInfo): void
  remove(): void
}

export function useBuyerCard(host: BuyerCardHost) {
  const { gate } = host
  const id = () => String(host.info().id)

  function jump(url: string): void {
    if (host.allowJump()) void push(url)
  }

  function openProduct(line: OrderLine | undefined): void {
    if (line && hasProductPage(line)) jump(links.productDetail({ id: String(line.pid) }))
  }

  function onEntry(line: OrderLine, key: string): void {
    if (key === 'return') jump(links.orderReturn({ id: String(line.id) }))
    else if (key === 'review') jump(links.orderReview({ id: String(line.id) }))
    else if (key === 'cancelReturn') {
      gate.confirm('是否确认取消退货?', '立即确认', () => api.getOrder.cancelOrderRefund({ id: line.id }), {
        toast: '取消成功',
        after: () => host.init(withdrawnCopy(host.info(), line.id)),
      })
    }
  }

  /** Runs a tapped action; keys of the host's own go to `more`. Labels and a busy card do nothing. */
  function onAction(a: CardAction, more?: (a: CardAction) => void): void {
    if (gate.busy || a.look === 'label') return
    const o = host.info()
    switch (a.key) {
      case 'cancel':
        return gate.confirm('是否确认取消订单', '立即取消', () => api.getOrder.cancelOrder({ id: o.id }), { toast: '取消成功', needResult: true, after: host.remove })
      case 'receipt':
        return gate.confirm('是否确认收货', '立即确认', () => api.getOrder.receiptOrder({ id: o.id }), { toast: '确认成功', needResult: true, after: host.remove })
      case 'cancelPresale':
        return gate.confirm('是否确认取消预售?', '立即取消', () => api.getOrder.cancelPresalOrder({ oid: o.oid ?? '' }), { toast: '取消成功', after: host.remove })
      case 'payFinal':
        if (!presaleOpen(o, Date.now())) return
        return gate.confirm('是否确认支付尾款?', '我已确认', () => api.getOrder.payPresalFinal({ oid: o.oid ?? '' }), { toast: '即将前往支付', after: () => jump(links.cashier({ id: id() })) })
      case 'pay':
        return jump(links.cashier({ id: id() }))
      case 'payDetail':
        return jump(links.orderDetail({ id: id() }))
      case 'mail':
        return jump(links.orderMail({ id: id() }))
      case 'buyAgain':
        return openProduct(Array.isArray(o.product) ? o.product[0] : undefined)
      case 'group':
        return jump(links.grouping({ id: id() }))
      default:
        return more?.(a)
    }
  }

  return { jump, openProduct, onEntry, onAction }
}
