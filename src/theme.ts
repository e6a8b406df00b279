import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular'
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold'
import { Easing } from 'react-native'

// Not through the platform object: some of its facilities draw in the theme's colours.
import { accessibility } from './platform/accessibility'
import { typeface } from './platform/typeface'

// The app's typeface: a free face of similar build stands in for the original commercial one.
// Nothing waits for its files: until they are in, text is drawn in the system's face.
export const fontFiles = { Inter_400Regular, Inter_700Bold }
export const fonts = {
  regular: typeface.family('Inter_400Regular'),
  bold: typeface.family('Inter_700Bold'),
} as const

export const colors = {
  white: '#FFFFFF',
  // The reds and blues behind white text are dark enough for it to read at small sizes (4.5:1).
  updateRed: '#D32F2F',
  backgroundStart: '#1D4ED8',
  backgroundEnd: '#7C3AED',
  amber: '#FFC107',
  refreshGreen: '#2E7D32',
  downloadsBlue: '#1565C0',
  cardShadow: '#000000',
  durationStrip: 'rgba(0, 0, 0, 0.55)',
  title: '#1F2937',
} as const

// Diagonal gradients of the row buttons, from top left to bottom right.
export const buttonGradients = {
  play: ['#FA7D0A', '#FE7F6E'],
  mp3: ['#2792E5', '#C370FF'],
  mp4: ['#E258B6', '#E25AFB'],
} as const

// The toolkit's standard easing for movements that start fast and settle gently.
export const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1)

// Every text size, so that text grows with the size the user set for it.
export const textSize = (size: number): number => accessibility.fontSize(size)
