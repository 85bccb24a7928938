// The signed-in user's cart, grouped by shop, with the user's choice of lines
// and its totals. The server holds the cart; every deletion is followed by a
// fresh copy from it, and the choice lives only until the next copy.
import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { buildUrl } from '@/platform/query'
import { storage, synchro } from '@/api/cart'
import {
  addRecord, cartChoose, chooseFalse, chooseTrue, deleteRecord, emptyCart, findGroup, formatRows, hasLine, lineOf, placeLine,
  settlementItems, shopChoose, shopFalse, shopTrue, takeOutLine,
  type CartGroup, type CartLine, type CartListing,
} from '@/domain/cart'
import { useUserStore } from './user'


const CART_DELAY_MS = 1000
const PREVIEW_ROUTE = '/pages/shop/preview'
export const LOGIN_ROUTE = '/pages/login/login'

export const useCartStore = defineStore('cart', {
  state: emptyCart,
  actions: {
    /** a second after it is asked: the server's cart when signed in at that moment, else an empty one */
    get() {
      setTimeout(() => {
        if (useUserStore().isLogin) void this.login()
        else this.reset()
      }, CART_DELAY_MS)
    },
    /** a reply lands only while the user who asked for it is still the one signed in */
    async login(): Promise<void> {
      const user = useUserStore()
      const asked = user.token
      try {
        const rows = await synchro()
        if (user.token === asked) this.format(rows)
      } catch (failure) {
        if (user.token !== asked) return
        console.warn('购物车同步失败:', failure)
        this.reset()
      }
    },
    format(rows: unknown) {
      const next = formatRows(rows)
      this.$patch((s) => Object.assign(s, next))
    },
    reset() {
      this.$patch((s) => Object.assign(s, emptyCart()))
    },
    choose(index: number, keys: number) {
      const group = this.list[index]
      const line = group?.products[keys]
      if (!line) return
      if (line.checked) chooseFalse(this.$state, group, line)
      else chooseTrue(this.$state, group, line)
    },
    choosetrue(cart: CartGroup, goods: CartLine) {
      chooseTrue(this.$state, cart, goods)
    },
    choosefalse(cart: CartGroup, goods: CartLine) {
      chooseFalse(this.$state, cart, goods)
    },
    shopchoose(cart: CartGroup) {
      shopChoose(this.$state, cart)
    },
    shoptrue(cart: CartGroup) {
      shopTrue(this.$state, cart)
    },
    shopfalse(cart: CartGroup) {
      shopFalse(this.$state, cart)
    },
    cartchoose() {
      cartChoose(this.$state)
    },
    /** flips manage mode (the state field of that name is `operate`) */
    toggleOperate() {
      this.operate = !this.operate
    },
    settlement() {
      if (Number(useUserStore().id) > 0) {
        platform.nav.navigateTo({ url: buildUrl(PREVIEW_ROUTE, { type: 'cart', data: settlementItems(this.$state) }) })
      } else {
        platform.nav.navigateTo({ url: LOGIN_ROUTE })
      }
    },
    /**
     * true when added, false when the listing is already in the cart. Signed
     * in, it resolves only once the server has accepted the line; a refusal
     * takes the line out again and rejects after the client's error toast has
     * shown the server's message, so callers add no message of their own.
     */
    async add(listing: CartListing): Promise<boolean> {
      const line = lineOf(listing)
      if (hasLine(this.$state, line)) {
        console.info('商品已存在购物车中')
        return false
      }
      const wasWhole = placeLine(this.$state, line)
      const group = findGroup(this.$state, line.shop_id)
      try {
        await this.updateCloud('add', line)
      } catch (failure) {
        // a copy from the server that arrived meanwhile already shows the server's view
        if (group && this.list.includes(group)) takeOutLine(this.$state, line, wasWhole)
        throw failure
      }
      return true
    },
    /** records an added line on the server; nothing to record while signed out */
    async updateCloud(type: 'add', goods: CartLine): Promise<void> {
      if (!useUserStore().isLogin) return
      this.status = false
      if (type === 'add') await storage(addRecord(goods))
    },
    /** deletes the chosen lines on the server, then takes a fresh copy; true when the server agreed */
    async del(): Promise<boolean> {
      if (this.status) return this.empty()
      try {
        await storage(deleteRecord(this.$state))
      } catch {
        return false
      }
      this.get()
      return true
    },
    async empty(): Promise<boolean> {
      try {
        await storage({ type: 'empty' })
      } catch {
        return false
      }
      this.reset()
      return true
    },
  },
})
