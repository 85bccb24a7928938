// The signed-in user's cart, grouped by shop. This holds the state, the reset
// and the launch decision; loading from the server comes with the cart screens.
import { defineStore } from 'pinia'
import { useUserStore } from './user'

export interface CartState {
  list: unknown[]
  allchoose: number
  allsum: number
  allnum: number
  status: boolean
  operate: boolean
}

export const CART_DELAY_MS = 1000

const emptyCart = (): CartState => ({ list: [], allchoose: 0, allsum: 0, allnum: 0, status: false, operate: false })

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
    async login(): Promise<void> {},
    reset() {
      this.$patch((s) => Object.assign(s, emptyCart()))
    },
  },
})
