import type { ComponentType, ReactNode, Ref } from 'react'
import type { View } from 'react-native'

// The parts of a song row. A search answer draws a screenful of rows at once and a fling dozens a
// second, so on the web they are the browser's own elements under one stylesheet: each of the
// toolkit's views costs its style resolution and its event wiring, some thirty of them a row.
export type SongCardProps = {
  testID: string
  titleTestID: string
  // The list's layout fixes both; the height grows with the text size.
  height: number
  gapBelow: number
  thumbnail: string
  // As shown ("03:45").
  duration: string
  title: string
  // The row's buttons, after the title.
  children: ReactNode
}

export type RowButtonProps = {
  testID: string
  // What a screen reader calls the button.
  name: string
  busy: boolean
  // Its diagonal fill, from the top left corner to the bottom right one.
  colors: readonly [string, string]
  // Less room at the sides, for a large sign.
  narrow: boolean
  // A fixed width, kept while the digits of a percentage change.
  width?: number
  onPress: () => void
  // What the app moves the focus to, as on a Pressable.
  focusRef?: Ref<View>
  // The sign.
  children: ReactNode
  // The word under the sign.
  label?: string
}

export type RowViewsPort = {
  SongCard: ComponentType<SongCardProps>
  RowButton: ComponentType<RowButtonProps>
  // The digits a downloading button shows in place of its sign.
  Percent: ComponentType<{ value: string }>
}
