/*
 * Draws a feed as a list of song rows whose data sits in MobX. Mounting the page fetches the
 * latest songs, and the search button fetches the answer to one fixed query; both replace the list
 * held in one observable box, which redraws the page. Button labels are looked up in an observable
 * map, so a row also subscribes to its own three keys.
 */
import { registerRootComponent } from 'expo'
import { observable, runInAction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native'

// bench/rows/ with its list and the rows' labels in MobX state, each row an observer, as the app
// draws its rows: what the app's stack with its state library costs to show the same rows.

type Video = { yt_id: string; name: string; artist: string; duration: string; thumbnail: string }

/**
 * The list is told that a row takes 75 + 6 = 81, so row 10 starts at 810 without being measured.
 * The card style uses the same two constants; a row of another height would put the offsets out.
 */
const ROW_HEIGHT = 75
const GAP = 6
// Each of the row's buttons has an icon above its label, as the app's have.
const ICON = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M12 3v12m-5-5 5 5 5-5M5 20h14" stroke="#fff" stroke-width="2" fill="none"/></svg>',
)}`

/**
 * Keyed by the song's id and the label run together, such as an id followed by MP3; a key that
 * isn't set falls back to the plain label.
 */
const marks = observable.map<string, string>()
const Row = observer(function Row({ video }: { video: Video }) {
  return (
    <View testID={`row.${video.yt_id}`} style={styles.card}>
      <View style={styles.cover}>
        <Image source={{ uri: video.thumbnail }} style={styles.picture} />
        <Text style={styles.duration}>{video.duration}</Text>
      </View>
      <Text style={styles.title} numberOfLines={3}>
        {video.artist} - {video.name}
      </Text>
      {['PLAY', 'MP3', 'MP4'].map((label) => (
        <Pressable key={label} style={styles.button} onPress={() => {}}>
          <Image source={{ uri: ICON }} style={styles.icon} />
          <Text style={styles.label}>{marks.get(video.yt_id + label) ?? label}</Text>
        </Pressable>
      ))}
    </View>
  )
})

async function videos(url: string): Promise<Video[]> {
  const answer = (await (await fetch(url)).json()) as { videos: Video[] }
  return answer.videos
}

/**
 * Not deep, so MobX tracks the swap of the whole array and leaves the songs plain objects;
 * changing the array in place would redraw nothing.
 */
const state = observable.box<Video[]>([], { deep: false })
const setList = (list: Video[]) => runInAction(() => state.set(list))
const Page = observer(function Page() {
  const list = state.get()
  useEffect(() => {
    void videos('/api_last_songs_tavu?deviceId=bench&hl=en').then(setList)
  }, [])
  return (
    <View style={styles.page}>
      <Pressable
        testID="search-button"
        style={styles.search}
        onPress={() => void videos('/search?q=a').then(setList)}
      >
        <Text>Search</Text>
      </Pressable>
      <FlatList
        data={list}
        renderItem={({ item }) => <Row video={item} />}
        getItemLayout={(_, index) => ({
          length: ROW_HEIGHT + GAP,
          offset: (ROW_HEIGHT + GAP) * index,
          index,
        })}
      />
    </View>
  )
})

/**
 * The cover's height of 63 is the card's 75 less its padding of 6 above and below.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ROW_HEIGHT,
    marginBottom: GAP,
    marginHorizontal: 13,
    padding: 6,
    borderRadius: 12,
    backgroundColor: '#fff',
  },
  cover: { width: 75, height: 63, borderRadius: 25, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  duration: { position: 'absolute', left: 0, right: 0, bottom: 0, textAlign: 'center' },
  title: { flex: 1, marginHorizontal: 8, fontSize: 12 },
  button: {
    height: 50,
    marginLeft: 3,
    paddingHorizontal: 7,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    borderRadius: 6,
    backgroundColor: '#6d5dfc',
  },
  icon: { width: 22, height: 22 },
  label: { fontSize: 9, color: '#fff' },
})

registerRootComponent(Page)
