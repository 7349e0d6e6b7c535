/*
 * Mounts the loading placeholder and checks what it renders: the layout class and number of shapes
 * for each set of props, then the status role, busy flag and label that assistive technology
 * reads.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SkeletonLoader from './SkeletonLoader.vue'

describe('SkeletonLoader', () => {
  it.each([
    [{}, 'skeleton--list', 5],
    [{ count: 3 }, 'skeleton--list', 3],
    [{ type: 'card' as const }, 'skeleton--cards', 5],
    [{ type: 'card' as const, count: 4 }, 'skeleton--cards', 4],
  ])('%j shows %s with %i shapes', (props, layout, count) => {
    const wrapper = mount(SkeletonLoader, { props })
    expect(wrapper.classes()).toContain(layout)
    expect(wrapper.findAll('[data-testid="skeleton-item"]')).toHaveLength(count)
  })

  it('announces itself as busy with an Arabic name', () => {
    const root = mount(SkeletonLoader).find('[role="status"]')
    // Attributes come back as texts, so the flag is compared with 'true', not a boolean.
    expect([root.attributes('aria-busy'), root.attributes('aria-label')]).toEqual(['true', 'جارٍ التحميل'])
  })
})
