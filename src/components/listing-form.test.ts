// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { settle, useScreenKit } from '@/pages/screen-testing'
import { screenForm, type EditorScreen } from '@/domain/listing-form'
import ListingForm from './listing-form.vue'

const k = useScreenKit()

/** the form alone on a screen of the given kind */
function host(screen: EditorScreen, mode: 0 | 1) {
  // The form is built with id 7 and made reactive, so a change to one of its fields redraws the
  // host.
  const form = reactive(screenForm(screen, 7))
  const frames = ref<Record<string, boolean>>({})
  // The render function reads frames.value on each draw, and the update handler replaces that
  // value, so the pair acts as a v-model: frames the form emits come back to it as a prop.
  const Host = defineComponent(() => () => h(ListingForm, {
    screen, mode, form, frames: frames.value, 'onUpdate:frames': (f: Record<string, boolean>) => (frames.value = f),
  }))
  const { wrapper } = k.mount(Host)
  return { wrapper, form, frames }
}

describe('listing form body', () => {
  it('edit screens: the gene line and the hand-written gene, the share switch under its kept id', async () => {
    const { wrapper } = host('auction-edit', 0)
    await settle()
    expect(wrapper.text()).toContain('性别公信息')
    expect(wrapper.text()).toContain('请选择物种基因')
    expect(wrapper.find('input[name="hand_gene"]').attributes('placeholder')).toBe('填写物种基因')
    expect(wrapper.find('#is-sahre').exists()).toBe(true)
    // toContain on an array compares whole entries, so a button must read exactly "100元" once
    // trimmed; a label such as "100元起" would not satisfy it.
    expect(wrapper.findAll('.lf-choice').map((b) => b.text())).toContain('100元')
    expect(wrapper.findAll('.lf-choice').map((b) => b.text())).not.toContain('200元')
  })
})
