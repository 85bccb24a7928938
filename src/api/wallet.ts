// The wallet endpoints of the pay controller: balances, money logs, withdrawals
// and the payout accounts withdrawals are paid to.
import { $api } from '@/common/request'
import type { PagedList } from '@/common/request/types'
import type {
  FrozenMoneyReply, PayoutAccount, PersonalBalance, WalletSummary, WithdrawSetup, WithdrawalRecord,
} from '@/domain/wallet'
import type { Id } from '@/domain/wire'

/** the shop's figures and a page of its money log; `active` ("", "add", "dec") only on the balance log */
export function moneyLog(page?: number, active?: string): Promise<WalletSummary> {
  const data: Record<string, unknown> = {}
  if (active !== undefined) data.active = active
  if (page !== undefined) data.page = page
  return $api.post<WalletSummary>({ url: '/dorvshop/pay/moneyLog', data })
}

export function coolMoneyLog(page: number): Promise<FrozenMoneyReply> {
  return $api.post<FrozenMoneyReply>({ url: '/dorvshop/pay/coolMoneyLog', data: { page } })
}

export function initialWithdraw(): Promise<WithdrawSetup | null> {
  return $api.post<WithdrawSetup | null>({ url: '/dorvshop/pay/initialWithdraw' })
}

/** the shop sends the account's own fields after `money`, the personal side `account_id` */
export function withdraw(body: { money: number } & Record<string, unknown>): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/pay/withdraw', data: body })
}

export function addPayAccount(body: Record<string, unknown>): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/pay/addPayAccount', data: body })
}

export function getPayAccount(): Promise<PayoutAccount[] | null> {
  return $api.post<PayoutAccount[] | null>({ url: '/dorvshop/pay/getPayAccount' })
}

export function delPayAccount(ids: Id): Promise<unknown> {
  return $api.post<unknown>({ url: '/dorvshop/pay/delPayAccount', data: { ids } })
}

export function getBalance(): Promise<PersonalBalance | null> {
  return $api.post<PersonalBalance | null>({ url: '/dorvshop/pay/getBalance' })
}

export function withdrawLog(page: number): Promise<PagedList<WithdrawalRecord>> {
  return $api.post<PagedList<WithdrawalRecord>>({ url: '/dorvshop/pay/withdrawLog', data: { page } })
}
