import { LinearGradient } from 'expo-linear-gradient'
import { observer } from 'mobx-react-lite'
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { BannerArea } from '../components/BannerArea'
import { ContentList, type RowActions } from '../components/ContentList'
import { deferred } from '../components/deferred'
import { EmptyView } from '../components/EmptyView'
import { MenuIcon } from '../components/icons'
import { Loader } from '../components/Loader'
import { MyCustomSearchBar } from '../components/MyCustomSearchBar'
import { PlayerArea } from '../components/PlayerArea'
import { RemoveAdsBlock } from '../components/RemoveAdsBlock'
import { UpdatePrompt } from '../components/UpdatePrompt'
import { downloadsRoute } from '../consts/routes'
import { KStrings } from '../consts/strings'
import type { MyAppState } from '../controllers/MyAppState'
import { value } from '../controllers/observables'
import { platform } from '../platform'
import { colors, fonts, textSize } from '../theme'
import { useFocusEffect, useNavigation } from './ScreenStack'

type Props = { state: MyAppState }

// The menu is drawn only while it is open.
const SideDrawer = deferred(() =>
  import('../components/SideDrawer').then((module) => module.SideDrawer),
)
const DrawerWidget = deferred(() =>
  import('../components/DrawerWidget').then((module) => module.DrawerWidget),
)

export function HomeScreen({ state }: Props) {
  const navigation = useNavigation()
  const [menuOpen, setMenuOpen] = useState(false)
  // Read by the back button, which is subscribed once per focus.
  const menuIsOpen = useRef(menuOpen)
  menuIsOpen.current = menuOpen
  const menuButton = useRef<View>(null)
  const shownBefore = useRef(false)
  const openDownloads = useCallback(
    (slideAndFade = false) => navigation.navigate(downloadsRoute, { slideAndFade }),
    [navigation],
  )

  // Each time the screen comes back into view, not only the first: the back button belongs to the
  // screen on top.
  useFocusEffect(
    useCallback(() => {
      // Back from a screen on top, the focus would otherwise be nowhere.
      if (shownBefore.current) platform.accessibility.focus(menuButton.current)
      shownBefore.current = true
      const unsubscribe = platform.backButton.subscribe(() => {
        // An open menu is closed first, as a system back press closes a drawer.
        if (!menuIsOpen.current) return state.onBack()
        setMenuOpen(false)
        return true
      })
      // A download notice can bring up the downloads screen while the menu is open: the menu
      // would stay over that screen, and over this one when back.
      return () => {
        unsubscribe()
        setMenuOpen(false)
      }
    }, [state]),
  )

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <UpdatePrompt controller={state.controller} appBuildNumber={() => state.appBuildNumber} />
      {/* In the order they show from top to bottom, which is the order screen readers and the
          keyboard take them in; the player lies over the foot of the list. */}
      <LinearGradient
        colors={[colors.backgroundStart, colors.backgroundEnd]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.main}
      >
        <AppBar
          menuButton={menuButton}
          onMenu={() => {
            Keyboard.dismiss()
            setMenuOpen(true)
          }}
        />
        <View style={styles.main} role="region" aria-label={KStrings.songListRegion}>
          <ContentArea state={state} onGoToDownloads={() => openDownloads()} />
        </View>
        <PlayerArea
          controller={state.controller}
          player={state.player}
          fromFile={false}
          style={styles.playerSlot}
        />
      </LinearGradient>
      <AdsArea state={state} />
      {menuOpen && (
        <SideDrawer isOpen onClose={() => setMenuOpen(false)}>
          <DrawerWidget
            messageBar={state.controller.messageBar}
            onClose={() => setMenuOpen(false)}
            onOpenDownloads={() => openDownloads(true)}
          />
        </SideDrawer>
      )}
    </SafeAreaView>
  )
}

function AppBar({
  menuButton,
  onMenu,
}: {
  menuButton: RefObject<View | null>
  onMenu: () => void
}) {
  return (
    <View style={styles.appBar} role="region" aria-label={KStrings.titleBarRegion}>
      <Text style={styles.appName} accessibilityRole="header">
        {KStrings.appName}
      </Text>
      <Pressable
        ref={menuButton}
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

// The offer of an ad-free period and the banner, at the foot of the screen while ads are on.
const AdsArea = observer(function AdsArea({ state }: Props) {
  const controller = state.controller
  const adsOn = controller.showInterstitial || controller.showBanner
  return (
    <View role={adsOn ? 'region' : undefined} aria-label={adsOn ? KStrings.adsRegion : undefined}>
      <RemoveAdsBlock
        controller={controller}
        onPlayRewarded={() => void state.playRewardedVideo()}
      />
      <BannerArea controller={controller} banner={state.banner} />
    </View>
  )
})

const ContentArea = observer(function ContentArea({
  state,
  onGoToDownloads,
}: Props & { onGoToDownloads: () => void }) {
  const controller = state.controller
  // While a load runs, the rows still drawn belong to the content it replaces: a tap on one would
  // act on a song that is no longer listed.
  const actions: RowActions = useMemo(() => {
    const whileCurrent =
      <A extends unknown[]>(act: (...args: A) => unknown) =>
      (...args: A) => {
        if (controller.isContentLoaded) void act(...args)
      }
    return {
      onPlay: whileCurrent((item) => state._onPlay(item)),
      onMp3: whileCurrent((item) => state._onMp3(item)),
      onMp4: whileCurrent((item) => state._onMp4(item)),
      onStop: whileCurrent(() => state.stopAudio()),
      onOpenFile: whileCurrent((id, type) => state.openFile(id, type)),
      // A download runs whichever list is drawn: its row may be stopped while another loads.
      onAskStop: (item, type) => state.askToStop(item, type),
    }
  }, [controller, state])
  // What a load brings takes the focus, but for the first load: the field or the button that
  // started the load is gone with the content it belonged to.
  const loadedBefore = useRef(false)
  const isLoaded = controller.isContentLoaded
  useEffect(() => {
    if (isLoaded) loadedBefore.current = true
  })
  const loaderDue = useLoaderDue(isLoaded)
  if (!isLoaded && (loaderDue || !loadedBefore.current)) {
    return <Loader testID="loading" style={styles.loading} />
  }
  return (
    <LoadedContent
      state={state}
      actions={actions}
      loadedBefore={loadedBefore}
      onGoToDownloads={onGoToDownloads}
    />
  )
})

// Apart from the loading switch, so that a load's start leaves the content as it was drawn; it is
// drawn again when a load publishes its list.
const LoadedContent = observer(function LoadedContent({
  state,
  actions,
  loadedBefore,
  onGoToDownloads,
}: Props & {
  actions: RowActions
  loadedBefore: RefObject<boolean>
  onGoToDownloads: () => void
}) {
  const controller = state.controller
  const takesFocus = loadedBefore.current
  const searchBar = <MyCustomSearchBar controller={controller} search={state} />
  if (controller.contentList.length === 0) {
    return (
      <EmptyView
        controller={controller}
        searchBar={searchBar}
        takesFocus={takesFocus}
        onRefresh={() => state._getAllContents()}
        onGoToDownloads={onGoToDownloads}
      />
    )
  }
  return (
    <ContentList
      controller={controller}
      actions={actions}
      header={searchBar}
      takesFocus={takesFocus}
    />
  )
})

// The loader takes the place of the content only once a load has run for a frame's time, not in
// the tap that started it: an answer that comes within that time goes straight from the old
// content to the new, without a frame spent on taking the old one down. The switch is an
// observable's change, drawn at once rather than in a later task.
const LOADER_DELAY_MS = 16

function useLoaderDue(isLoaded: boolean): boolean {
  const [due] = useState(() => value(false))
  useEffect(() => {
    if (isLoaded) return
    const timer = setTimeout(() => due.set(true), LOADER_DELAY_MS)
    return () => {
      clearTimeout(timer)
      due.set(false)
    }
  }, [due, isLoaded])
  return due.get()
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundStart },
  main: { flex: 1 },
  appBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  appName: {
    color: colors.white,
    fontSize: textSize(20),
    fontFamily: fonts.bold,
    letterSpacing: 1,
  },
  menuButton: { position: 'absolute', right: 14, top: 14 },
  playerSlot: { position: 'absolute', left: 10, right: 10, bottom: 10, zIndex: 1 },
  loading: { width: 25, height: 25, alignSelf: 'center', marginTop: 16 },
})
