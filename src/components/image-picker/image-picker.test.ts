/*
 * Mounts the image picker by its tag in a small host component and checks that a text set from
 * outside reaches its block.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import ImagePickerComponent from './image-picker.vue'

describe('ImagePickerComponent', () => {
  it('renders under its tag as an empty block that shows its text once set', async () => {
    const Host = defineComponent({
      components: { 'image-picker': ImagePickerComponent },
      template: '<image-picker ref="picker" />',
    })
    const wrapper = mount(Host)
    const block = wrapper.get('div.image-picker')
    expect(block.text()).toBe('')
    const picker = wrapper.vm.$refs.picker as { text: string }
    picker.text = 'Hola'
    // Vue updates the page asynchronously, so the text shows only after a tick.
    await nextTick()
    expect(block.text()).toBe('Hola')
  })
})
