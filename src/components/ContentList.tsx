import { computed } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useCallback, useEffect, useMemo, useRef } from 'react'
import { ActivityIndicator, FlatList, type ListRenderItem, StyleSheet, View } from 'react-native'

import { KStrings } from '../consts/strings'
import type { MainController } from '../controllers/MainController'
import type { ContentModel } from '../models/ContentModel'
import type { MediaKind } from '../models/MediaKind'
import { platform } from '../platform'
import { colors } from '../theme'
import { MusicItem } from './MusicItem'

export type RowActions = {
  onPlay(item: ContentModel): void
  onMp3(item: ContentModel): void
  onMp4(item: ContentModel): void
  onStop(): void
  onOpenFile(id: string, type: MediaKind): void
}

type Props = {
  controller: MainController
  actions: RowActions
  header?: React.ReactElement
  // Moves the focus to the first row as the list is shown.
  takesFocus?: boolean
}

const keyOf = (item: ContentModel, index: number) => `${index}.${item.ytId}`

// The song list: virtualised, so a long feed mounts only the rows near the screen.
export const ContentList = observer(function ContentList({
  controller,
  actions,
  header,
  takesFocus = false,
}: Props) {
  // The controller appends to the same array; a copy tells the list that it changed. This
  // component is drawn again only when the list notifies.
  const data = controller.contentList.slice()
  const scroll = controller.scrollController
  const firstPlayButton = useRef<View>(null)
  const focusOnShow = useRef(takesFocus)
  useEffect(() => {
    if (focusOnShow.current) platform.accessibility.focus(firstPlayButton.current)
  }, [])

  const renderItem: ListRenderItem<ContentModel> = useCallback(
    ({ item, index }) => (
      <View>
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
          playButtonRef={index === 0 ? firstPlayButton : undefined}
        />
        <LoaderSlot controller={controller} index={index} />
      </View>
    ),
    [actions, controller],
  )

  return (
    <FlatList
      testID="content-list"
      ref={(ref) => scroll.attach(ref)}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      // Part of the scrolled content, so the search bar scrolls away with the rows.
      ListHeaderComponent={header}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onScroll={(event) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent
        scroll.setExtent(contentSize.height, layoutMeasurement.height)
        scroll.reportScroll(contentOffset.y)
      }}
      onContentSizeChange={(_, height) => scroll.setExtent(height, scroll.viewportLength)}
      onLayout={(event) => scroll.setViewport(event.nativeEvent.layout.height)}
      initialNumToRender={8}
      windowSize={7}
      contentContainerStyle={styles.content}
    />
  )
})

// Under the last row while a further page is on its way.
const LoaderSlot = observer(function LoaderSlot({
  controller,
  index,
}: {
  controller: MainController
  index: number
}) {
  const isLoadingHere = useMemo(
    () => computed(() => !controller.pageLoadReady && index === controller.contentList.length - 1),
    [controller, index],
  ).get()
  if (!isLoadingHere) return null
  return (
    <ActivityIndicator
      testID="page-loader"
      accessibilityLabel={KStrings.loadingLabel}
      color={colors.white}
      style={styles.loader}
    />
  )
})

const styles = StyleSheet.create({
  content: { paddingTop: 8, paddingBottom: 90 },
  loader: { width: 25, height: 25, alignSelf: 'center', marginVertical: 8 },
})
