/*
 * Runs the Android and web ports in one process by importing each platform module by its full
 * name. Fills and pressable styles are flattened before they are compared, so the assertions rest
 * on the resulting properties and not on the form StyleSheet.create gives back.
 */
import { StyleSheet } from 'react-native'

import { createFakeViewStyles } from '../fake'
import { viewStyles as android } from '../index.native'
import { viewStyles as web } from '../index.web'

const orange = ['#FA7D0A', '#FE7F6E'] as const
const violet = ['#2792E5', '#C370FF'] as const

describe('the diagonal fill', () => {
  it.each([
    ['Android', android, 'experimental_backgroundImage'],
    ['the web', web, 'backgroundImage'],
  ] as const)('on %s is the view’s own background, from corner to corner', (_, port, property) => {
    expect(StyleSheet.flatten(port.diagonalFill(orange))).toEqual({
      [property]: 'linear-gradient(to bottom right, #FA7D0A, #FE7F6E)',
    })
  })

  // The toolkit resolves a style object once; a row drawn again hands it the same one.
  it.each([
    ['Android', android],
    ['the web', web],
    ['a test', createFakeViewStyles()],
  ] as const)('on %s is one style for the same colours and another for others', (_, port) => {
    // The spread makes a new array of equal colours, so toBe passes only when the cache goes by
    // the colour values and not by the array's identity.
    expect(port.diagonalFill([...orange])).toBe(port.diagonalFill(orange))
    expect(port.diagonalFill(violet)).not.toEqual(port.diagonalFill(orange))
  })
})

describe('what a pressable control adds', () => {
  it('on the web: the hand over it, and no text selected by a double click', () => {
    expect(StyleSheet.flatten(web.pressable)).toEqual({ cursor: 'pointer', userSelect: 'none' })
  })

  it('on Android: nothing, the ripple shows the press', () => {
    expect(StyleSheet.flatten(android.pressable)).toEqual({})
  })
})
