/*
 * Draws the parts of a song row with React Native views: the card, its gradient buttons and a
 * percentage text. The card puts its children at the end of the row, and a button puts its
 * children above its label. Sizes that vary by row come in as props and are laid over the fixed
 * styles, which are defined last but read only when a part renders.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { Image, Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, fonts, textSize } from '../../theme'
import type { RowViewsPort } from './types'

/**
 * Used for the picture and for the box that clips it, so the two stay the same size.
 */
const thumbnailSize = { width: 75, height: 63 }

export const rowViews: RowViewsPort = {
  // The gap lies outside the height: a height of 75 with a gapBelow of 8 takes up 83 of the list.
  // The title gets the width that the thumbnail and the buttons leave.
  SongCard: ({ testID, titleTestID, height, gapBelow, thumbnail, duration, title, children }) => (
    <View style={[styles.card, { height, marginBottom: gapBelow }]} testID={testID}>
      <View style={styles.thumbnailBox}>
        {/* A row taken over by another song gets a picture of its own. */}
        <Image
          key={thumbnail}
          source={{ uri: thumbnail }}
          style={thumbnailSize}
          resizeMode="cover"
        />
        <View style={styles.durationStrip}>
          <Text style={styles.duration}>{duration}</Text>
        </View>
      </View>
      <Text style={styles.title} numberOfLines={3} ellipsizeMode="tail" testID={titleTestID}>
        {title}
      </Text>
      <View style={styles.buttons}>{children}</View>
    </View>
  ),

  // Inside this part, colors is the gradient passed in and hides the theme's colors. Without a
  // width the style entry is false, which React Native skips, and the content and padding set the
  // width. The empty last view counts as an item when the height is spread: with a 24 high child
  // and a 12 high label, the 13 left of 50 are split into four gaps of 3.25.
  RowButton: ({
    testID,
    name,
    busy,
    colors,
    narrow,
    width,
    onPress,
    focusRef,
    children,
    label,
  }) => (
    <Pressable
      ref={focusRef}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      aria-label={name}
      aria-busy={busy}
    >
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[
          styles.button,
          { paddingHorizontal: narrow ? 2 : 7 },
          width !== undefined && { width },
        ]}
      >
        {children}
        {label !== undefined && <Text style={styles.label}>{label}</Text>}
        <View style={styles.gap} />
      </LinearGradient>
    </Pressable>
  ),

  // Shows the value as it comes; a percent sign has to be part of it already.
  Percent: ({ value }) => <Text style={styles.percent}>{value}</Text>,
}

/**
 * The thumbnail box hides its overflow so that its round corners also cut the picture and the
 * duration strip lying over it. Android takes the depth of the card's shadow from elevation, not
 * from the shadow offset and radius.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    marginHorizontal: 13,
    padding: 6,
    shadowColor: colors.cardShadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  thumbnailBox: { ...thumbnailSize, borderRadius: 25, overflow: 'hidden' },
  durationStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    backgroundColor: colors.durationStrip,
  },
  duration: { color: colors.white, fontSize: textSize(9), fontFamily: fonts.regular },
  title: {
    flex: 1,
    marginHorizontal: 8,
    fontSize: textSize(12),
    color: colors.title,
    fontFamily: fonts.regular,
  },
  buttons: { flexDirection: 'row', gap: 3 },
  button: { height: 50, borderRadius: 6, alignItems: 'center', justifyContent: 'space-evenly' },
  label: { color: colors.white, fontSize: textSize(9), fontFamily: fonts.regular },
  percent: { color: colors.white, fontSize: textSize(10), fontFamily: fonts.bold },
  gap: { height: 1 },
})
