import { observer } from 'mobx-react-lite'
import { useEffect, useId, useMemo, useRef, useState } from 'react'
import {
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native'

import { KStrings } from '../consts/strings'
import type { MainController } from '../controllers/MainController'
import { platform } from '../platform'
import { colors, fastOutSlowIn, fonts, textSize } from '../theme'
import { movedChoice, suggestionKeys } from './listKeys'
import { SuggestionScheduler } from './suggestionScheduler'

// What the bar asks of the app: suggestions for a partly typed term, and the search itself (the
// feed again for an empty field).
export type SearchActions = {
  autoComplete(text: string): Promise<string[]>
  search(term: string): Promise<void>
}

type Props = { controller: MainController; search: SearchActions }

const hintColor = '#6B7280'
const chosenColor = '#EDE9FE'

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
  // The suggestion the arrow keys have come to, which Enter picks; the focus stays in the field.
  const [chosen, setChosen] = useState<number | null>(null)
  // Escape puts the list away until the arrow keys ask for it again or another list comes.
  const [putAway, setPutAway] = useState(false)
  // Asked for the field's text as the wait ends, not as it was typed: a search started within the
  // wait has emptied the field, and no suggestions may open under it.
  const scheduler = useMemo(
    () =>
      new SuggestionScheduler(
        () => search.autoComplete(controller.tSearch.text),
        (list) => {
          setSuggestions(list)
          setChosen(null)
          setPutAway(false)
        },
      ),
    [controller, search],
  )
  useEffect(() => () => scheduler.dispose(), [scheduler])
  const listId = useId()
  const optionId = (index: number) => `${listId}-${index}`

  const _search = () => {
    if (input.current?.isFocused()) input.current.blur()
    const text = controller.tSearch.text
    void search.search(text)
    if (text !== '') controller.tSearch.clear()
    scheduler.cancel()
    setSuggestions(null)
    setChosen(null)
    if (platform.accessibility.reducesMotion()) controller.scrollController.jumpTo(0)
    else void controller.scrollController.animateTo(0, 500, fastOutSlowIn)
  }
  const pick = (suggestion: string) => {
    controller.tSearch.text = suggestion
    _search()
  }

  const hint = searchHint(controller.searchQuery)
  const changed = (text: string) => {
    controller.tSearch.text = text
    setChosen(null)
    scheduler.textChanged(text)
  }

  const offered = suggestions ?? []
  const open = offered.length > 0 && !putAway
  // What the keyboard does with the list; the keys it leaves go on to the field.
  const keyPressed = (key: string): boolean => {
    if (offered.length === 0) return false
    if (key === 'Escape') {
      if (!open) return false
      setPutAway(true)
      setChosen(null)
      return true
    }
    if (key === 'Enter') {
      if (!open || chosen === null) return false
      pick(offered[chosen] ?? '')
      return true
    }
    const next = movedChoice(key, open ? chosen : null, offered.length, suggestionKeys)
    if (next === null) return false
    setPutAway(false)
    setChosen(next)
    return true
  }
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (keyPressed(event.nativeEvent.key)) event.preventDefault()
  }

  return (
    <View style={styles.container} role="region" aria-label={KStrings.searchRegion}>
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
            role="combobox"
            aria-autocomplete="list"
            aria-expanded={open}
            aria-controls={open ? listId : undefined}
            aria-activedescendant={open && chosen !== null ? optionId(chosen) : undefined}
            value={controller.tSearch.text}
            onChangeText={changed}
            onKeyPress={onKeyPress}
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
      {open && (
        <View
          id={listId}
          testID="suggestions"
          role={platform.accessibility.choiceListRole}
          aria-label={KStrings.suggestionsLabel}
          style={styles.suggestions}
        >
          {offered.map((suggestion, i) => (
            <Pressable
              key={`${i}.${suggestion}`}
              id={optionId(i)}
              testID={`suggestion.${i}`}
              role="option"
              aria-selected={i === chosen}
              // Reached from the field with the arrow keys, not as stops of their own.
              {...platform.accessibility.keyStopProps(false)}
              style={[styles.suggestion, i === chosen && styles.chosen]}
              onPress={() => pick(suggestion)}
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
  chosen: { backgroundColor: chosenColor },
  suggestionText: { fontSize: textSize(12), fontFamily: fonts.regular, color: colors.title },
})
