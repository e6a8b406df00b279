import type { Ref } from 'react'

import { colors, fonts, textSize } from '../../theme'
import type { RowViewsPort } from './types'

// What react-native-web puts in place of "System" in a font family.
const systemFaces =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif'
const face = (family: string) => family.replace('System', systemFaces)
const font = (size: number, family: string) =>
  `font-size: ${textSize(size)}; font-family: ${face(family)};`

// The Android row's look, one rule per part: a row's elements carry class names and no style
// objects of their own.
const sheet = () => `
.song-card {
  display: flex; flex-direction: row; align-items: center; position: relative;
  box-sizing: border-box; flex-shrink: 0; min-width: 0;
  margin: 0 13px; padding: 6px; border-radius: 12px;
  background-color: ${colors.white}; box-shadow: 0 2px 6px rgba(0, 0, 0, 0.12);
}
.song-card-cover {
  position: relative; flex-shrink: 0; width: 75px; height: 63px;
  border-radius: 25px; overflow: hidden;
}
.song-card-picture { display: block; width: 100%; height: 100%; object-fit: cover; object-position: center; }
.song-card-duration {
  position: absolute; left: 0; right: 0; bottom: 0; text-align: center;
  background-color: ${colors.durationStrip}; color: ${colors.white}; ${font(9, fonts.regular)}
}
.song-card-title {
  position: relative; flex: 1; min-width: 0; margin: 0 8px; color: ${colors.title};
  ${font(12, fonts.regular)} white-space: pre-wrap; overflow-wrap: break-word;
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 3;
  overflow: clip; text-overflow: ellipsis;
}
.song-card-buttons { display: flex; flex-direction: row; flex-shrink: 0; gap: 3px; }
.row-button {
  appearance: none; border: 0; margin: 0; padding: 0 7px; box-sizing: border-box;
  display: flex; flex-direction: column; align-items: center; justify-content: space-evenly;
  flex-shrink: 0; height: 50px; border-radius: 6px; color: ${colors.white};
  cursor: pointer; touch-action: manipulation;
}
.row-button.narrow { padding: 0 2px; }
.row-button > svg { flex-shrink: 0; }
.row-button-label { ${font(9, fonts.regular)} white-space: pre-wrap; }
.row-button-percent { ${font(10, fonts.bold)} }
.row-button::after { content: ''; height: 1px; }
`

let stylesheet: CSSStyleSheet | null = null
const classes = new Map<string, string>()

// The class of a look that depends on the row's settings (its height, a gradient): made once
// for each, the first time a row asks for it.
function classFor(declarations: string): string {
  if (!stylesheet) {
    const element = document.createElement('style')
    element.textContent = sheet()
    document.head.appendChild(element)
    stylesheet = element.sheet!
  }
  let name = classes.get(declarations)
  if (name === undefined) {
    name = `song-row-${classes.size}`
    stylesheet.insertRule(`.${name} { ${declarations} }`, stylesheet.cssRules.length)
    classes.set(declarations, name)
  }
  return name
}

export const rowViews: RowViewsPort = {
  SongCard: ({ testID, titleTestID, height, gapBelow, thumbnail, duration, title, children }) => (
    <div
      className={`song-card ${classFor(`height: ${height}px; margin-bottom: ${gapBelow}px;`)}`}
      data-testid={testID}
    >
      <div className="song-card-cover">
        {/* Asked for once the row is on the screen: eight pictures starting to load held the
            first frame of a search answer back by some 10 ms. The title names the song. A row
            taken over by another song gets a picture element of its own: the old one would go
            on showing the last song's picture until the new one is in. */}
        <img
          key={thumbnail}
          className="song-card-picture"
          src={thumbnail}
          alt=""
          loading="lazy"
          decoding="async"
        />
        <div className="song-card-duration" dir="auto">
          {duration}
        </div>
      </div>
      <div className="song-card-title" dir="auto" data-testid={titleTestID}>
        {title}
      </div>
      <div className="song-card-buttons">{children}</div>
    </div>
  ),

  // One element, whose own keyboard handling (Enter, Space) and focus the browser provides.
  RowButton: ({
    testID,
    name,
    busy,
    colors,
    narrow,
    width,
    onPress,
    focusRef,
    children,
    label,
  }) => {
    const fill = classFor(
      `background-image: linear-gradient(to bottom right, ${colors.join(', ')});`,
    )
    const fixed = width === undefined ? '' : ` ${classFor(`width: ${width}px;`)}`
    return (
      <button
        type="button"
        ref={focusRef as Ref<HTMLButtonElement> | undefined}
        className={`row-button ${fill}${narrow ? ' narrow' : ''}${fixed}`}
        onClick={onPress}
        data-testid={testID}
        aria-label={name}
        aria-busy={busy}
      >
        {children}
        {label !== undefined && <span className="row-button-label">{label}</span>}
      </button>
    )
  },

  Percent: ({ value }) => <span className="row-button-percent">{value}</span>,
}
