// The send of the invoice application and of the title form: the title rules'
// first message, or one send per opening, the success toast and, a moment
// later, the screen below.
import { ref, type Ref } from 'vue'
import { $config } from '@/common/config'
import { invoiceCheck, type InvoiceForm } from '@/domain/invoice'

export const BACK_AFTER_MS = 2000

export function useInvoiceFormSubmit(form: Ref<InvoiceForm>, send: (form: InvoiceForm) => Promise<unknown>, success: string) {
  const loading = ref(false)

  async function submit(): Promise<void> {
    if (loading.value) return
    const error = invoiceCheck(form.value)
    if (error) {
      $config.msg(error)
      return
    }
    loading.value = true
    try {
      await send(form.value)
    } catch {
      // the common failure handling has said why; the form stays for another try
      loading.value = false
      return
    }
    // the button stays busy until the screen has gone back
    $config.msg(success)
    setTimeout(() => $config.back(1), BACK_AFTER_MS)
  }

  return { loading, submit }
}
