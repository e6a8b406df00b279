import { observer } from 'mobx-react-lite'
import { useEffect, useMemo, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'

import { KStrings } from '../consts/strings'
import type { MainController } from '../controllers/MainController'
import { platform } from '../platform'
import { colors, fastOutSlowIn, fonts, textSize } from '../theme'
import { SuggestionScheduler } from './suggestionScheduler'

// What the bar asks of the app: suggestions for a partly typed term, and the search itself (the
// feed again for an empty field).
export type SearchActions = {
  autoComplete(text: string): Promise<string[]>
  search(term: string): Promise<void>
}

type Props = { controller: MainController; search: SearchActions }

const hintColor = '#6B7280'

// The field clears itself as soon as a search starts, so the hint is what shows the active search.
function searchHint(searchQuery: string): string {
  return searchQuery === ''
    ? KStrings.searchBarHintText
    : `"${searchQuery.trim()}" ${KStrings.resultCompletion}`
}

export const MyCustomSearchBar = observer(function MyCustomSearchBar({
  controller,
  search,
}: Props) {
  const input = useRef<TextInput>(null)
  const [suggestions, setSuggestions] = useState<readonly string[] | null>(null)
  // Asked for the field's text as the wait ends, not as it was typed: a search started within the
  // wait has emptied the field, and no suggestions may open under it.
  const scheduler = useMemo(
    () =>
      new SuggestionScheduler(() => search.autoComplete(controller.tSearch.text), setSuggestions),
    [controller, search],
  )
  useEffect(() => () => scheduler.dispose(), [scheduler])

  const _search = () => {
    if (input.current?.isFocused()) input.current.blur()
    const text = controller.tSearch.text
    void search.search(text)
    if (text !== '') controller.tSearch.clear()
    scheduler.cancel()
    setSuggestions(null)
    if (platform.accessibility.reducesMotion()) controller.scrollController.jumpTo(0)
    else void controller.scrollController.animateTo(0, 500, fastOutSlowIn)
  }

  const hint = searchHint(controller.searchQuery)
  const changed = (text: string) => {
    controller.tSearch.text = text
    scheduler.textChanged(text)
  }

  return (
    <View style={styles.container}>
      <View style={styles.row}>
        <View style={styles.inputBox}>
          {/* The hint is drawn apart from the field so that larger text wraps instead of being
              cut off; the field's own, unseen, is what screen readers read. The field is named
              by the words shown in it, which are what a voice command says to reach it. */}
          {controller.tSearch.text === '' && (
            <Text style={styles.hint} aria-hidden pointerEvents="none">
              {hint}
            </Text>
          )}
          <TextInput
            ref={input}
            testID="search-input"
            style={styles.input}
            accessibilityLabel={hint}
            value={controller.tSearch.text}
            onChangeText={changed}
            placeholder={hint}
            placeholderTextColor="transparent"
            returnKeyType="search"
            enterKeyHint="search"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={() => {
              input.current?.blur()
              if (controller.tSearch.text !== '') _search()
            }}
            autoCorrect={false}
          />
        </View>
        <Pressable
          testID="search-button"
          accessibilityRole="button"
          style={styles.button}
          onPress={_search}
        >
          <Text style={styles.buttonText}>{KStrings.searchButton}</Text>
        </Pressable>
      </View>
      {suggestions !== null && suggestions.length > 0 && (
        <View style={styles.suggestions}>
          {suggestions.map((suggestion, i) => (
            <Pressable
              key={`${i}.${suggestion}`}
              testID={`suggestion.${i}`}
              accessibilityRole="button"
              style={styles.suggestion}
              onPress={() => {
                controller.tSearch.text = suggestion
                _search()
              }}
            >
              <Text style={styles.suggestionText} numberOfLines={1}>
                {suggestion}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  )
})

const styles = StyleSheet.create({
  container: { marginHorizontal: 13, marginBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // At least their designed height; more where larger text needs it.
  inputBox: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 44,
    justifyContent: 'center',
  },
  hint: { fontSize: textSize(14), fontFamily: fonts.regular, color: hintColor },
  input: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 12,
    paddingVertical: 0,
    fontSize: textSize(14),
    fontFamily: fonts.regular,
    color: colors.title,
  },
  button: {
    backgroundColor: colors.updateRed,
    borderRadius: 10,
    minHeight: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: textSize(14), fontFamily: fonts.bold },
  suggestions: {
    backgroundColor: colors.white,
    borderRadius: 10,
    marginTop: 6,
    paddingVertical: 4,
  },
  suggestion: { paddingHorizontal: 12, paddingVertical: 8 },
  suggestionText: { fontSize: textSize(12), fontFamily: fonts.regular, color: colors.title },
})
