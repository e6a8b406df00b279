import { observer } from 'mobx-react-lite'
import { StyleSheet, View } from 'react-native'

import type { MainController } from '../controllers/MainController'
import { bannerSize } from '../platform/ads/bannerSize'
import type { BannerAd } from '../platform/ads/types'
import { selectedAdNetwork } from '../services/ads/adNetworks'

type Props = {
  controller: MainController
  // The banner the banner loader handed the home screen; observable.
  banner: { get(): BannerAd | undefined }
}

// The bottom of the home screen. Nothing takes room while no banner may show; a banner still
// loading is placed out of sight.
export const BannerArea = observer(function BannerArea({ controller, banner }: Props) {
  // The network is a plain setting: reading the flag and the banner before it is asked for draws
  // the area again when either changes, by which time the feed has named the network.
  if (!controller.showBanner) return null
  const held = banner.get()
  const slot = selectedAdNetwork()?.bannerSlot(controller, held)
  if (!slot) return null
  return (
    <View
      testID={slot.loaded ? 'banner-area' : undefined}
      style={slot.loaded ? styles.box : styles.waiting}
    >
      <slot.View />
    </View>
  )
})

const styles = StyleSheet.create({
  box: { ...bannerSize, alignSelf: 'center' },
  waiting: { ...bannerSize, height: 0, overflow: 'hidden', opacity: 0, alignSelf: 'center' },
})
