import { useFocusEffect, useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import { LinearGradient } from 'expo-linear-gradient'
import { observer } from 'mobx-react-lite'
import { useCallback, useMemo, useRef, useState } from 'react'
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { BannerArea } from '../components/BannerArea'
import { ContentList, type RowActions } from '../components/ContentList'
import { DrawerWidget } from '../components/DrawerWidget'
import { EmptyView } from '../components/EmptyView'
import { MenuIcon } from '../components/icons'
import { MyCustomSearchBar } from '../components/MyCustomSearchBar'
import { PlayerArea } from '../components/PlayerArea'
import { RemoveAdsBlock } from '../components/RemoveAdsBlock'
import { SideDrawer } from '../components/SideDrawer'
import { UpdatePrompt } from '../components/UpdatePrompt'
import { downloadsRoute, type RootRoutes } from '../consts/routes'
import { KStrings } from '../consts/strings'
import type { MyAppState } from '../controllers/MyAppState'
import { platform } from '../platform'
import { colors, fonts } from '../theme'

type Props = { state: MyAppState }

export function HomeScreen({ state }: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<RootRoutes>>()
  const [menuOpen, setMenuOpen] = useState(false)
  // Read by the back button, which is subscribed once per focus.
  const menuIsOpen = useRef(menuOpen)
  menuIsOpen.current = menuOpen
  const openDownloads = useCallback(
    (slideAndFade = false) => navigation.navigate(downloadsRoute, { slideAndFade }),
    [navigation],
  )

  // Each time the screen comes back into view, not only the first: the back button belongs to the
  // screen on top.
  useFocusEffect(
    useCallback(
      () =>
        platform.backButton.subscribe(() => {
          // An open menu is closed first, as a system back press closes a drawer.
          if (!menuIsOpen.current) return state.onBack()
          setMenuOpen(false)
          return true
        }),
      [state],
    ),
  )

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <UpdatePrompt controller={state.controller} appBuildNumber={() => state.appBuildNumber} />
      <LinearGradient
        colors={[colors.backgroundStart, colors.backgroundEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.main}
      >
        <AppBar
          onMenu={() => {
            Keyboard.dismiss()
            setMenuOpen(true)
          }}
        />
        <ContentArea state={state} onGoToDownloads={() => openDownloads()} />
        <PlayerArea
          controller={state.controller}
          player={state.player}
          fromFile={false}
          style={styles.playerSlot}
        />
      </LinearGradient>
      <RemoveAdsBlock
        controller={state.controller}
        onPlayRewarded={() => void state.playRewardedVideo()}
      />
      <BannerArea controller={state.controller} banner={state.banner} />
      <SideDrawer isOpen={menuOpen} onClose={() => setMenuOpen(false)}>
        <DrawerWidget
          messageBar={state.controller.messageBar}
          onClose={() => setMenuOpen(false)}
          onOpenDownloads={() => openDownloads(true)}
        />
      </SideDrawer>
    </SafeAreaView>
  )
}

function AppBar({ onMenu }: { onMenu: () => void }) {
  return (
    <View style={styles.appBar}>
      <Text style={styles.appName}>{KStrings.appName}</Text>
      <Pressable
        testID="menu-button"
        accessibilityRole="button"
        accessibilityLabel={KStrings.menuButtonLabel}
        style={styles.menuButton}
        onPress={onMenu}
        hitSlop={8}
      >
        <MenuIcon size={26} />
      </Pressable>
    </View>
  )
}

const ContentArea = observer(function ContentArea({
  state,
  onGoToDownloads,
}: Props & { onGoToDownloads: () => void }) {
  const controller = state.controller
  const actions: RowActions = useMemo(
    () => ({
      onPlay: (item) => void state._onPlay(item),
      onMp3: (item) => void state._onMp3(item),
      onMp4: (item) => void state._onMp4(item),
      onStop: () => void state.stopAudio(),
      onOpenFile: (id, type) => void state.openFile(id, type),
    }),
    [state],
  )
  if (!controller.isContentLoaded) {
    return <ActivityIndicator testID="loading" color={colors.white} style={styles.loading} />
  }
  if (controller.contentList.length === 0) {
    return (
      <EmptyView
        controller={controller}
        onRefresh={() => state._getAllContents()}
        onGoToDownloads={onGoToDownloads}
      />
    )
  }
  return (
    <ContentList
      controller={controller}
      actions={actions}
      header={<MyCustomSearchBar controller={controller} search={state} />}
    />
  )
})

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundStart },
  main: { flex: 1 },
  appBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  appName: { color: colors.white, fontSize: 20, fontFamily: fonts.bold, letterSpacing: 1 },
  menuButton: { position: 'absolute', right: 14, top: 14 },
  playerSlot: { position: 'absolute', left: 10, right: 10, bottom: 10 },
  loading: { width: 25, height: 25, alignSelf: 'center', marginTop: 16 },
})
