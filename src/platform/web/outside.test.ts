import { describe, expect, it } from 'vitest'
import { createOutside } from './outside'

describe('a real browser, without the simulator', () => {
  it('the outside switch starts off and stays on once switched on', () => {
    const { switchable } = createOutside()
    expect(switchable.isOn()).toBe(false)
    switchable.on()
    switchable.on()
    expect(switchable.isOn()).toBe(true)
  })
})
