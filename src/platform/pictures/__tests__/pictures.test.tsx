/*
 * Checks both picture adapters: Android's must render an image view of the given size, the web's a
 * single plain view with the picture as its background. The web cases go through webStyle, which
 * mounts one picture, takes its style and unmounts, so styles from separate renders can be
 * compared.
 */
import { render, screen } from '@testing-library/react-native'
import { Image, StyleSheet, View } from 'react-native'

import { pictures as android } from '../index.native'
import { pictures as web } from '../index.web'

const play = { uri: '/assets/play.png' }
const stop = { uri: '/assets/stop.png' }

// The style of the one view the web's picture is.
function webStyle(source: typeof play, size: number): object {
  const { unmount } = render(<web.Picture source={source} size={size} />)
  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0)
  // Throws unless exactly one View is found, so a wrapper around the picture fails here too.
  const style = screen.UNSAFE_getByType(View).props.style as object
  unmount()
  return style
}

describe('a picture that comes with the app', () => {
  it('is an image view of its size on Android', () => {
    render(<android.Picture source={play} size={30} />)
    const { source, style } = screen.UNSAFE_getByType(Image).props
    expect(source).toEqual(play)
    expect(StyleSheet.flatten(style)).toEqual({ width: 30, height: 30 })
  })

  it('is a view of its size with the picture as its background on the web', () => {
    expect(StyleSheet.flatten(webStyle(play, 20))).toMatchObject({
      width: 20,
      height: 20,
      backgroundImage: 'url("/assets/play.png")',
    })
  })

  // The browser fetches and decodes a picture once for every view that shares its rule.
  it('on the web shares one style among the views of a picture at a size', () => {
    // The copied source is a new object, so toBe holds only if styles are looked up by size and
    // address, not by source identity.
    expect(webStyle({ ...play }, 20)).toBe(webStyle(play, 20))
    expect(webStyle(play, 30)).not.toBe(webStyle(play, 20))
    expect(webStyle(stop, 20)).not.toBe(webStyle(play, 20))
  })
})
