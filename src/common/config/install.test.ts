import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { config } from '@/config'
import { $config, installCommon, useConfig } from './index'

describe('installCommon', () => {
  it('gives every template the same services the composables return', () => {
    const Screen = defineComponent({
      template: `<p>{{ $imagePrefix() }}/static/icons/a.png|{{ $config.toFormat(120) }}|{{ typeof toChat }}|{{ typeof onDetails }}|{{ $dorvshop.msg === $config.msg }}</p>`,
    })
    const wrapper = mount(Screen, { global: { plugins: [{ install: installCommon }] } })
    expect(wrapper.text()).toBe(`${config.imageurl.replace(/\/+$/, '')}/static/icons/a.png|99+|function|function|true`)
    expect(wrapper.vm.$config).toBe(useConfig())
    expect(useConfig()).toBe($config)
  })
})
