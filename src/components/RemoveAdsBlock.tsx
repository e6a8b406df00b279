/*
 * Draws a tappable offer and, after a tap, the dialog that asks to confirm it. The controller's
 * flags decide whether the offer shows; whether the dialog is open is local state, set by the tap
 * and cleared by the dialog. Confirming reaches the owner through onPlayRewarded, so no video is
 * started in here.
 */
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { Pressable, StyleSheet, Text } from 'react-native'

import { KStrings } from '../consts/strings'
import type { MainController } from '../controllers/MainController'
import { colors, fonts, textSize } from '../theme'
import { deferred } from './deferred'

// Drawn only while it is open.
const RemoveAdsDialog = deferred(() =>
  import('./RemoveAdsDialog').then((module) => module.RemoveAdsDialog),
)

type Props = {
  controller: MainController
  // Plays the rewarded video once the user confirms.
  onPlayRewarded: () => void
}

// The offer of an ad-free period, shown while some ad kind is on and a rewarded video is ready.
export const RemoveAdsBlock = observer(function RemoveAdsBlock({
  controller,
  onPlayRewarded,
}: Props) {
  const [dialogOpen, setDialogOpen] = useState(false)
  // One ad kind is enough, but the loaded video is a must: banner on and no video ready gives no
  // offer.
  const offered =
    (controller.showInterstitial || controller.showBanner) && controller.rewardedLoaded
  // The dialog does not hang on the offer: if the flags change while it is open, the block goes
  // and the dialog stays.
  return (
    <>
      {offered && (
        <Pressable
          testID="remove-ads-block"
          accessibilityRole="button"
          style={styles.block}
          onPress={() => setDialogOpen(true)}
        >
          <Text style={styles.title}>{KStrings.premiumTitle}</Text>
          <Text style={styles.text}>{KStrings.removeAdsButton}</Text>
        </Pressable>
      )}
      {dialogOpen && (
        <RemoveAdsDialog visible onClose={() => setDialogOpen(false)} onConfirm={onPlayRewarded} />
      )}
    </>
  )
})

const styles = StyleSheet.create({
  block: {
    alignSelf: 'stretch',
    backgroundColor: colors.updateRed,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: colors.white,
    fontSize: textSize(15),
    fontFamily: fonts.bold,
    textAlign: 'center',
  },
  text: {
    color: colors.white,
    fontSize: textSize(13),
    fontFamily: fonts.regular,
    textAlign: 'center',
  },
})
