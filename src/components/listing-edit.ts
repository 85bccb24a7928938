// The two edit screens' shared state and steps: the record loaded by id over
// the screen's form, the credit state read at every showing, and the submit
// that checks, gates on the deposit and sends the whole form back.
import { nextTick, ref, toRaw, type Ref } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { useConfig } from '@/common/config'
import { goodsAdd } from '@/api/auction'
import { categoryTree, getInfo } from '@/api/catalogue'
import { editGoods, getAcutionDetail, getProductDetail } from '@/api/shop'
import type { Category, OptionItem } from '@/domain/catalogue'
import type { EditForm, EditRecord, ListingWire } from '@/domain/listing'
import { SCREEN_TRAITS, screenForm, screenMode, toWire } from '@/domain/listing-form'
import { loadEditRecord } from '@/domain/listing-form-edit'
import { listOf } from '@/domain/wire'
import { useFinishTimer, useListingCredit } from './listing-submit'

export type EditScreen = 'goods-edit' | 'auction-edit'

interface ScreenCalls {
  detail(id: EditForm['id']): Promise<EditRecord | null>
  save(body: ListingWire): Promise<unknown>
}

const CALLS: Record<EditScreen, ScreenCalls> = {
  'goods-edit': { detail: (id) => getProductDetail(id ?? 0), save: editGoods },
  // the lot editor's create endpoint updates the lot its body's id names
  'auction-edit': { detail: (id) => getAcutionDetail(id ?? 0), save: goodsAdd },
}

/** What the screen asks of the listing form it draws. */
export interface FormPart {
  /** the rule list of this moment; a failure is toasted, framed and scrolled to */
  validate(): Promise<boolean>
  /** the genes of the form's category */
  getGene(): Promise<void>
}

export function useListingEdit(screen: EditScreen, part: Ref<FormPart | undefined>) {
  const $config = useConfig()
  const traits = SCREEN_TRAITS[screen]
  const mode = screenMode(screen, 0)
  const calls = CALLS[screen]

  const form = ref<EditForm>(screenForm(screen, 0))
  const categoryList = ref<Category[]>([])
  const categoryName = ref('')
  const videoKinds = ref<OptionItem[]>([])
  const video_type_name = ref('')
  /** the video box's address: the listing's video, later an uploaded one */
  const videoPreview = ref<string | null>('')
  const frames = ref<Record<string, boolean>>({})
  const { credit_state, credit_text, paymentCredit } = useListingCredit()
  const loaded = ref(false)
  /** one send at a time, kept until the result screen has opened */
  const submitting = ref(false)
  const finishTo = useFinishTimer(submitting)

  async function loadData(id: unknown): Promise<void> {
    form.value = screenForm(screen, id)
    const [tree, info] = await Promise.allSettled([categoryTree(), getInfo()])
    if (tree.status === 'fulfilled') categoryList.value = listOf<Category>(tree.value?.categoryList)
    if (info.status === 'fulfilled') videoKinds.value = listOf<OptionItem>(info.value?.video)
    await getData()
  }

  async function getData(): Promise<void> {
    let record: EditRecord | null
    try {
      record = await calls.detail(form.value.id)
    } catch {
      // the common failure handling has said why; the form keeps its defaults
      return
    }
    try {
      const next = loadEditRecord(form.value, record, { screen, categories: categoryList.value, videoKinds: videoKinds.value }, videoPreview.value ?? '')
      form.value = next.form
      categoryName.value = next.categoryName
      video_type_name.value = next.video_type_name
      videoPreview.value = next.videoPreview
      loaded.value = true
      if (next.geneCategory === undefined) return
      // the form reads the category once it holds the record
      await nextTick()
      await part.value?.getGene()
    } catch {
      $config.msg('数据加载失败，请重试')
    }
  }

  /** "提交": check, gate on the deposit, send the whole form, then the toast and the result screen. */
  async function submit(): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    let passed = false
    try {
      passed = (await part.value?.validate()) ?? false
    } catch {
      // a check that breaks stops the submit without a word
    }
    if (!passed) {
      submitting.value = false
      return
    }
    if (credit_state.value === 1) {
      submitting.value = false
      await paymentCredit()
      return
    }
    try {
      // a copy goes out; the screen's own form stays as it is
      await calls.save(toWire(toRaw(form.value)))
    } catch {
      // refused or lost: the common failure handling has said why; the form stays for another try
      submitting.value = false
      return
    }
    $config.msg(traits.successToast)
    finishTo(traits.finishRoute)
  }

  onLoad((query) => void loadData(query.id))

  return {
    screen, mode, traits, form, categoryList, categoryName, videoKinds, video_type_name, videoPreview,
    frames, credit_state, credit_text, loaded, submitting, submit, loadData,
  }
}

export type ListingEdit = ReturnType<typeof useListingEdit>
