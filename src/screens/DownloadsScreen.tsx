/*
 * Shows the downloaded files of one kind at a time, with a player area above them. The outer
 * component holds the chosen tab, the entrance animation and the handling of keys and focus; the
 * content below it fetches the listing through the shared app state and remembers which record is
 * being acted on. Opening, sharing and deleting go out through that same state object. After a
 * delete the content lists again and, when the file is gone, calls back so that the screen can
 * move the focus.
 */
import { type RefObject, useCallback, useEffect, useId, useRef, useState } from 'react'
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { DeleteDialog } from '../components/DeleteDialog'
import { BackArrowIcon, MoreIcon, MusicLibraryIcon, VideoLibraryIcon } from '../components/icons'
import { movedChoice, tabKeys } from '../components/listKeys'
import { Loader } from '../components/Loader'
import { PlayerArea } from '../components/PlayerArea'
import { RecordActions } from '../components/RecordActions'
import { useReducedMotion } from '../components/useReducedMotion'
import type { downloadsRoute } from '../consts/routes'
import { fill, KStrings } from '../consts/strings'
import type { MyAppState } from '../controllers/MyAppState'
import { report } from '../diagnostics/report'
import type { MediaKind } from '../models/MediaKind'
import { platform } from '../platform'
import type { FileRecord } from '../services/library/fileRecord'
import { colors, fonts, textSize } from '../theme'
import { SCREEN_SLIDE_MS, useFocusEffect, useNavigation, useScreenParams } from './ScreenStack'

/**
 * Records exist only in the 'done' state, so 'running' and 'failed' have to be dealt with before
 * they are read. An empty array is still 'done' and draws a list without rows; the not-found text
 * belongs to 'failed' alone.
 */
type Listing = { state: 'running' } | { state: 'failed' } | { state: 'done'; records: FileRecord[] }

// Lists the downloaded songs in two tabs; the listings run every time the screen is built.
export function DownloadsScreen({ state }: { state: MyAppState }) {
  const navigation = useNavigation()
  const [tab, setTab] = useState<MediaKind>('mp3')
  const { width, height } = useWindowDimensions()
  const params = useScreenParams<typeof downloadsRoute>()
  // From the side menu the screen fades in while it slides in from the right.
  const reducesMotion = useReducedMotion()
  // Params may be missing, and then the screen stands in its final place from the first frame.
  const slideAndFade = params?.slideAndFade === true && !reducesMotion
  // The refs keep the values of the first render, so a later change of window width or motion
  // setting does not start the entrance again.
  const opacity = useRef(new Animated.Value(slideAndFade ? 0 : 1)).current
  const offset = useRef(new Animated.Value(slideAndFade ? width : 0)).current
  const title = useRef<Text>(null)
  // Both dependencies stay the same objects, so this runs once after mounting. With a width of 400
  // the screen goes from 400 to 0 while its opacity goes from 0 to 1, both in SCREEN_SLIDE_MS.
  // Without the entrance the values already equal their targets and nothing visibly moves.
  useEffect(() => {
    const settle = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: SCREEN_SLIDE_MS,
        useNativeDriver: platform.animation.useNativeDriver,
      })
    Animated.parallel([settle(opacity, 1), settle(offset, 0)]).start()
  }, [opacity, offset])
  // The system back leads to the screen underneath, as the back arrow does. The focus starts at
  // the title, which says where the user is.
  useFocusEffect(
    useCallback(() => {
      // The callback is memoised because a new function on each render could run the effect again
      // and pull the focus back to the title, for instance after a change of tab.
      platform.accessibility.focus(title.current)
      return platform.backButton.subscribe(() => {
        navigation.goBack()
        return true
      })
    }, [navigation]),
  )

  // Sound from the music tab must not go on under the videos. The tab changes at once, without
  // waiting for the audio to stop; going back to music stops nothing.
  const selectVideos = () => {
    setTab('mp4')
    void state.stopAudio()
  }
  const tabs: TabEntry[] = [
    {
      type: 'mp3',
      label: KStrings.titleMusics,
      testID: 'downloads-tab.music',
      select: () => setTab('mp3'),
    },
    {
      type: 'mp4',
      label: KStrings.titleVideos,
      testID: 'downloads-tab.videos',
      select: selectVideos,
    },
  ]
  // One ref for each entry of the tabs array, matched by index. A further tab needs a further ref
  // here, or the arrow keys would select it without moving the focus to it.
  const tabViews = [useRef<View>(null), useRef<View>(null)]
  const ids = useId()
  // The tab labels and the panel refer to each other by these ids, so both sides must build them
  // here. With music shown, the panel's aria-labelledby ends in "-tab-mp3".
  const tabId = (type: MediaKind) => `${ids}-tab-${type}`
  const panelId = `${ids}-panel`
  // The arrow keys, Home and End move along the tabs and show the tab they come to; Tab goes
  // from the tab shown to what it shows.
  const onTabKey = (key: string) => {
    const next = movedChoice(
      key,
      tabs.findIndex((entry) => entry.type === tab),
      tabs.length,
      tabKeys,
    )
    // Compared with null and not tested for truth, because 0 is a valid answer: it is the music
    // tab. False leaves the key to others.
    if (next === null) return false
    // Goes through the same select as a tap, so reaching the videos by key stops the audio too.
    // Both labels are always drawn, so the view to focus exists before the next render.
    tabs[next]?.select()
    platform.accessibility.focus(tabViews[next]?.current ?? null)
    return true
  }
  // Escape leads back as the back arrow does.
  const onScreenKey = (key: string) => {
    if (key !== 'Escape') return false
    navigation.goBack()
    return true
  }

  // The key on TabContent joins tab and window size: turning a 400x800 window changes
  // "mp3.400x800" to "mp3.800x400", which discards the old content with its open sheet and lists
  // again. PlayerArea stands outside that key and is kept through both changes. One panel id
  // serves both tabs, since only the chosen tab's content is mounted.
  return (
    <Animated.View
      style={[styles.screen, { opacity, transform: [{ translateX: offset }] }]}
      {...platform.accessibility.keyProps(onScreenKey)}
    >
      <SafeAreaView style={styles.screen} testID="downloads-screen">
        <View role="region" aria-label={KStrings.titleBarRegion}>
          <View style={styles.topBar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={KStrings.backLabel}
              testID="downloads-back"
              style={styles.back}
              hitSlop={8}
              onPress={() => navigation.goBack()}
            >
              <BackArrowIcon size={24} />
            </Pressable>
            <Text
              ref={title}
              testID="downloads-title"
              style={styles.title}
              accessibilityRole="header"
            >
              {KStrings.downloadsTitle}
            </Text>
          </View>
          <View
            style={styles.tabs}
            role="tablist"
            testID="downloads-tabs"
            {...platform.accessibility.keyProps(onTabKey)}
          >
            {tabs.map((entry, i) => (
              <TabLabel
                key={entry.type}
                entry={entry}
                id={tabId(entry.type)}
                panelId={panelId}
                selected={tab === entry.type}
                view={tabViews[i]}
              />
            ))}
          </View>
        </View>
        <PlayerArea
          controller={state.controller}
          player={state.player}
          fromFile
          style={styles.playerArea}
        />
        <View style={styles.panel} role="region" aria-label={KStrings.downloadedFilesRegion}>
          <View
            style={styles.panel}
            role="tabpanel"
            id={panelId}
            aria-labelledby={tabId(tab)}
            testID="downloads-panel"
          >
            <TabContent
              key={`${tab}.${width}x${height}`}
              type={tab}
              state={state}
              onRecordGone={() => platform.accessibility.focus(title.current)}
            />
          </View>
        </View>
      </SafeAreaView>
    </Animated.View>
  )
}

type TabEntry = { type: MediaKind; label: string; testID: string; select: () => void }

function TabLabel(props: {
  entry: TabEntry
  id: string
  panelId: string
  selected: boolean
  /**
   * May be undefined because the caller looks it up by index in an array.
   */
  view: RefObject<View | null> | undefined
}) {
  return (
    <Pressable
      ref={props.view}
      role="tab"
      id={props.id}
      aria-selected={props.selected}
      aria-controls={props.panelId}
      // One stop for the tabs: the one shown.
      {...platform.accessibility.keyStopProps(props.selected)}
      testID={props.entry.testID}
      style={styles.tab}
      onPress={props.entry.select}
    >
      <Text style={[styles.tabLabel, !props.selected && styles.tabLabelDimmed]}>
        {props.entry.label}
      </Text>
    </Pressable>
  )
}

// A record's actions as the user goes through them: the sheet, then the question before a delete.
type Acting = { record: FileRecord; step: 'actions' | 'confirm' } | null

/**
 * Starts with the loader and then shows either the rows or the failure text. A repeated listing
 * does not go back to 'running', so the old rows stay in view until the new answer replaces them.
 */
function TabContent(props: { type: MediaKind; state: MyAppState; onRecordGone: () => void }) {
  const { type, state, onRecordGone } = props
  const [listing, setListing] = useState<Listing>({ state: 'running' })
  // Counts the listings asked for: after a delete the folder is listed again, whatever became of
  // the file.
  const [listings, setListings] = useState(0)
  const [acting, setActing] = useState<Acting>(null)
  useEffect(() => {
    // Belongs to this run of the effect alone. If two deletes follow each other quickly, the
    // clean-up marks the earlier listing as outdated, and its answer is dropped even when it
    // arrives last.
    let current = true
    state
      .listDownloads(type)
      .then((records) => current && setListing({ state: 'done', records }))
      .catch((error: unknown) => {
        // Reported even when the listing is outdated; only the change of state depends on the
        // flag.
        report(error, 'the downloads listing')
        if (current) setListing({ state: 'failed' })
      })
    return () => {
      current = false
    }
  }, [type, state, listings])

  // The early returns stand below all the hooks, since React needs the same hooks in the same
  // order on each render.
  if (listing.state === 'running')
    return <Loader style={styles.centered} color={colors.backgroundEnd} />
  if (listing.state === 'failed') {
    return <Text style={[styles.centered, styles.nothing]}>{KStrings.downloadsNotFound}</Text>
  }
  const open = (record: FileRecord) => void state.openDownload(record, type)
  // The sheet closes first, so it is not left open while the share is under way.
  const share = (record: FileRecord) => {
    setActing(null)
    void state.shareDownload(record, type)
  }
  // The dialog closes before the delete begins. The new listing is asked for whether or not the
  // file went, but the focus moves to the title only when it did; otherwise the row is still
  // there.
  const remove = async (record: FileRecord) => {
    setActing(null)
    const gone = await state.deleteDownload(record, type)
    setListings((count) => count + 1)
    // Its row, which had the focus, goes.
    if (gone) onRecordGone()
  }
  // A single value holds both the record and the step, so the sheet and the question can never
  // show together. Choosing delete in the sheet passes the same record on to the question, which
  // keeps it even if the rows change meanwhile.
  return (
    <>
      <FlatList
        data={listing.records}
        keyExtractor={(record) => record.path}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <RecordRow
            record={item}
            index={index}
            type={type}
            onPress={() => open(item)}
            onActions={() => setActing({ record: item, step: 'actions' })}
          />
        )}
      />
      {acting?.step === 'actions' && (
        <RecordActions
          song={acting.record.name}
          onShare={() => share(acting.record)}
          onDelete={() => setActing({ record: acting.record, step: 'confirm' })}
          onClose={() => setActing(null)}
        />
      )}
      {acting?.step === 'confirm' && (
        <DeleteDialog
          song={acting.record.name}
          onCancel={() => setActing(null)}
          onConfirm={() => void remove(acting.record)}
        />
      )}
    </>
  )
}

// A tap opens the record; its actions come with the button beside it or a long press.
function RecordRow(props: {
  record: FileRecord
  /**
   * Serves only the test ids: the first row is "download-record.0" and its button
   * "download-record.0.more".
   */
  index: number
  type: MediaKind
  onPress: () => void
  onActions: () => void
}) {
  // The text asks for 70% of the window, not of the row, and shrinks when that is too much. At 400
  // wide it asks for 280, but list padding (24), row padding (68), icon and gap (46) leave 262, so
  // it gets 262. At 1000 it asks for 700 of the 862 free and keeps its 700.
  const { width } = useWindowDimensions()
  const Icon = props.type === 'mp3' ? MusicLibraryIcon : VideoLibraryIcon
  return (
    <View>
      <Pressable
        testID={`download-record.${props.index}`}
        accessibilityRole="button"
        android_ripple={{ color: 'rgba(124, 58, 237, 0.2)' }}
        style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
        onPress={props.onPress}
        onLongPress={props.onActions}
      >
        <Icon size={34} color={colors.backgroundEnd} />
        <View style={[styles.rowText, { width: width * 0.7 }]}>
          <Text style={styles.rowName} numberOfLines={1} ellipsizeMode="tail">
            {props.record.name}
          </Text>
          <View style={styles.rowMeta}>
            <Text style={styles.rowMetaText}>{props.record.size}</Text>
            <Text style={styles.rowMetaText}>{props.record.date}</Text>
          </View>
        </View>
      </Pressable>
      {/* Beside the record rather than inside it: one button may not hold another. */}
      <Pressable
        testID={`download-record.${props.index}.more`}
        accessibilityRole="button"
        accessibilityLabel={fill(KStrings.moreActionsName, { song: props.record.name })}
        style={styles.more}
        onPress={props.onActions}
      >
        <MoreIcon size={22} color={colors.backgroundEnd} />
      </Pressable>
    </View>
  )
}

/**
 * Used both for the button's width and for the row's right padding, 12 + 44 = 56. The two must
 * change together, or a long name would run under the button.
 */
const moreWidth = 44

/**
 * The flex: 1 of screen and panel passes the window's height down to the list without a break. A
 * wrapper put between them without it would leave the FlatList no bounded height to scroll in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F3FF' },
  topBar: {
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backgroundEnd,
  },
  back: { position: 'absolute', left: 12, top: 16 },
  title: { color: colors.white, fontSize: textSize(19), fontFamily: fonts.bold },
  tabs: { flexDirection: 'row', backgroundColor: colors.backgroundEnd },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabLabel: { color: colors.white, fontSize: textSize(15), fontFamily: fonts.bold },
  tabLabelDimmed: { color: 'rgba(255, 255, 255, 0.55)' },
  playerArea: { paddingHorizontal: 10, paddingTop: 10 },
  panel: { flex: 1 },
  centered: { alignSelf: 'center', marginTop: 40 },
  nothing: { fontSize: textSize(15), color: colors.title, fontFamily: fonts.regular },
  list: { padding: 12, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 12,
    // Room for the actions button, which lies over the card's end.
    paddingRight: 12 + moreWidth,
  },
  rowPressed: { backgroundColor: '#EDE9FE' },
  // As wide as the design has it where the row has room, narrower where it has not.
  rowText: { gap: 4, flexShrink: 1 },
  more: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: moreWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowName: { fontSize: textSize(14), color: colors.title, fontFamily: fonts.bold },
  rowMeta: { flexDirection: 'row', justifyContent: 'space-between' },
  rowMetaText: { fontSize: textSize(12), color: '#6B7280', fontFamily: fonts.regular },
})
