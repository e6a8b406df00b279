import { observer } from 'mobx-react-lite'
import {
  memo,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native'

import type { MainController } from '../controllers/MainController'
import type { ContentModel } from '../models/ContentModel'
import type { MediaKind } from '../models/MediaKind'
import { platform } from '../platform'
import {
  contentLength,
  LIST_PADDING_BOTTOM,
  LIST_PADDING_TOP,
  type RowLayout,
  rowLayout,
  rowOffset,
} from './listLayout'
import { Loader } from './Loader'
import { MusicItem } from './MusicItem'

export type RowActions = {
  onPlay(item: ContentModel): void
  onMp3(item: ContentModel): void
  onMp4(item: ContentModel): void
  onStop(): void
  onOpenFile(id: string, type: MediaKind): void
  // Asks whether to stop the song's running download of the type.
  onAskStop(item: ContentModel, type: MediaKind): void
}

type Props = {
  controller: MainController
  actions: RowActions
  header?: React.ReactElement
  // Moves the focus to the first row as a list is shown.
  takesFocus?: boolean
}

// By place, not by song: a new list takes over the rows of the one before, which costs a search
// answer far less than taking those rows down and drawing new ones.
const keyOf = (_: ContentModel, index: number) => String(index)

// The header and the footer change height only now and then (the suggestions open, the page
// loader shows): they are measured when they change, never on a scroll event.
function useMeasuredHeight(): [number, (event: LayoutChangeEvent) => void] {
  const [height, setHeight] = useState(0)
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height),
    [],
  )
  return [height, onLayout]
}

// The song list: virtualised, so a long feed mounts only the rows near the screen, and told the
// rows' fixed height, so it places them without measuring any.
export const ContentList = observer(function ContentList({
  controller,
  actions,
  header,
  takesFocus = false,
}: Props) {
  // The controller appends a further page to the same array and publishes a new load as a new
  // one; a copy tells the list that it changed. This component is drawn again only when the list
  // notifies.
  const list = controller.contentList
  const data = list.slice()
  const scroll = controller.scrollController
  const [headerHeight, onHeaderLayout] = useMeasuredHeight()
  const [footerHeight, onFooterLayout] = useMeasuredHeight()
  // Drawn again when the window changes, which on Android includes the system's font size.
  const { height: windowHeight } = useWindowDimensions()
  const textScale = platform.accessibility.textScale()
  const row = useMemo(() => rowLayout(textScale), [textScale])
  const firstPlayButton = useRef<View>(null)
  const focusOnShow = useRef(takesFocus)
  focusOnShow.current = takesFocus
  // A new load is shown from its top, as a list of its own would be.
  const shownList = useRef(list)
  useLayoutEffect(() => {
    if (shownList.current === list) return
    shownList.current = list
    scroll.jumpTo(0)
  }, [list, scroll])
  useEffect(() => {
    if (focusOnShow.current) platform.accessibility.focus(firstPlayButton.current)
  }, [list])

  const renderItem: ListRenderItem<ContentModel> = useCallback(
    ({ item, index }) => (
      <SongRow
        item={item}
        controller={controller}
        actions={actions}
        playButtonRef={index === 0 ? firstPlayButton : undefined}
        layout={row}
      />
    ),
    [actions, controller, row],
  )
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: row.length,
      offset: rowOffset(index, headerHeight, row),
      index,
    }),
    [headerHeight, row],
  )

  // Known before the new rows are drawn, so no scroll event meets the length of the list before.
  const length = contentLength(data.length, headerHeight, footerHeight, row)
  useLayoutEffect(() => scroll.setExtent(length, scroll.viewportLength), [scroll, length])

  return (
    <FlatList
      testID="content-list"
      ref={(ref) => scroll.attach(ref)}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      // Part of the scrolled content, so the search bar scrolls away with the rows.
      ListHeaderComponent={<View onLayout={onHeaderLayout}>{header}</View>}
      ListFooterComponent={
        <View onLayout={onFooterLayout}>
          <LoaderSlot controller={controller} />
        </View>
      }
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onScroll={(event) => scroll.reportScroll(event.nativeEvent.contentOffset.y)}
      onLayout={(event) => scroll.setViewport(event.nativeEvent.layout.height)}
      // The first frame fills the screen: rows start below the search bar, so this many cover it.
      initialNumToRender={Math.ceil(windowHeight / row.length)}
      // A screen's worth of rows above and below: with the rows' height known the list keeps up
      // without more, and a search has fewer rows to take down.
      windowSize={3}
      contentContainerStyle={styles.content}
    />
  )
})

// The list draws its cells again whenever its window moves; a row whose song is the same is not.
const SongRow = memo(function SongRow({
  item,
  controller,
  actions,
  playButtonRef,
  layout,
}: {
  item: ContentModel
  controller: MainController
  actions: RowActions
  playButtonRef: Ref<View> | undefined
  layout: RowLayout
}) {
  return (
    <MusicItem
      ytId={item.ytId}
      name={item.name}
      thumbnail={item.thumbnail}
      duration={item.duration}
      controller={controller}
      onPlay={() => actions.onPlay(item)}
      onMp3={() => actions.onMp3(item)}
      onMp4={() => actions.onMp4(item)}
      onStop={actions.onStop}
      onOpenFile={(type) => actions.onOpenFile(item.ytId, type)}
      onAskStop={(type) => actions.onAskStop(item, type)}
      playButtonRef={playButtonRef}
      layout={layout}
    />
  )
})

// Under the last row while a further page is on its way.
const LoaderSlot = observer(function LoaderSlot({ controller }: { controller: MainController }) {
  if (!controller.pageLoading) return null
  return <Loader testID="page-loader" style={styles.loader} />
})

const styles = StyleSheet.create({
  content: { paddingTop: LIST_PADDING_TOP, paddingBottom: LIST_PADDING_BOTTOM },
  loader: { width: 25, height: 25, alignSelf: 'center', marginVertical: 8 },
})
