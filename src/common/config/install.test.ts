/*
 * Mounts a small component with installCommon as its plugin and reads the services back from the
 * rendered text.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { config } from '@/config'
import { installCommon } from './index'

describe('installCommon', () => {
  it('gives every template the app-wide services', () => {
    const Screen = defineComponent({
      template: `<p>{{ $imagePrefix() }}/static/icons/a.png|{{ $config.toFormat(120) }}|{{ typeof $dorvshop.to }}|{{ typeof toChat }}|{{ typeof onDetails }}</p>`,
    })
    const wrapper = mount(Screen, { global: { plugins: [{ install: installCommon }] } })
    // The prefix is expected without trailing slashes, and 120 shows as 99+ because toFormat
    // defaults to the badge form.
    expect(wrapper.text()).toBe(`${config.imageurl.replace(/\/+$/, '')}/static/icons/a.png|99+|function|function|function`)
  })
})
