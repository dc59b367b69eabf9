// A test page (never shipped) that hosts the order card in one role, as a rider's or a pickup
// point's list would: the card is drawn from a record the test hands over, and acts against the
// stand-in server through the app's own API client. A card that raises `delete` leaves the page.
import { createApp, defineComponent, h, ref } from 'vue'
import { createPinia } from 'pinia'
import { bindPorts } from '@/common/ports'
import { exitLogin, setTabBarNumber, setuserInfo, toast } from '@/common/tools'
import orderCard from '@/components/orderCard/orderCard.vue'
import type { OrderInfo } from '@/api/models/order'
import { findPage } from '@/pages/registry'
import { newHooks, PAGE_CONTEXT, type PageContext } from '@/platform/host/lifecycle'
import { loadUiKit, showModal } from '@/platform/ui'
import { useAppStore } from '@/state'

type Role = 'supplier' | 'rider' | 'mention'

declare global {
  interface Window {
    showCard(info: OrderInfo, role: Role): void
    cardEvents: string[]
  }
}

const PATH = '/pages/order/orderlist/orderlist'
const ctx: PageContext = { id: 1, page: findPage(PATH)!, route: PATH, fullPath: PATH, query: {}, title: ref(''), ready: true, hooks: newHooks() }

const Harness = defineComponent({
  setup() {
    const info = ref<OrderInfo | null>(null)
    const role = ref<Role>('rider')
    window.cardEvents = []
    window.showCard = (record, as) => {
      info.value = record
      role.value = as
    }
    return () =>
      info.value
        ? h(orderCard, {
            info: info.value,
            role: role.value,
            onInit: (copy: OrderInfo) => {
              window.cardEvents.push('init')
              info.value = copy
            },
            onDelete: () => {
              window.cardEvents.push('delete')
              info.value = null
            },
          })
        : h('div', { class: 'harness-empty' }, '无订单')
  },
})

const app = createApp(Harness)
const pinia = createPinia()
app.use(pinia)
useAppStore(pinia)
app.provide(PAGE_CONTEXT, ctx)
bindPorts({ toast, showModal, push: () => undefined, exitLogin, setuserInfo, setTabBarNumber })
void loadUiKit()
app.mount('#app')
