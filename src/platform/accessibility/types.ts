import type { HostInstance, Role } from 'react-native'

// A drawn view that can take the focus: what a ref on a View, a Pressable or a Text holds.
export type FocusTarget = HostInstance

// Props for a view that answers keys. Where there is no keyboard they are empty.
export type KeyProps = Record<string, unknown>

export type AccessibilityPort = {
  // Once, as the app is shown: the language of its texts ("tr", "en"), for the screen reader's
  // voice; on the web also a focus ring that shows on every background.
  start(language: string): void
  // Names the screen that shows, as the page's title where there is a page; on Android the
  // screen's own header says it.
  screenTitle(title: string): void
  // Says the text through the screen reader without moving its focus; nothing without one.
  announce(text: string): void
  // Whether the user asked the system for as little motion as possible.
  reducesMotion(): boolean
  onReduceMotionChange(listener: (reduces: boolean) => void): () => void
  // Moves the screen reader's focus, and the keyboard's where there is one, to the view.
  focus(target: FocusTarget | null): void
  // Takes everything beneath a modal layer that opens (the layer drawn around `layer`) out of
  // reach of assistive technology and the keyboard, until the returned function is called, and
  // then gives the focus back where it was. Where a modal layer is a window of its own, the
  // system does this itself.
  hideBehindModal(layer: FocusTarget | null): () => void
  // A font size in the app's units that grows with the user's text size.
  fontSize(size: number): number
  // How many times larger than the default the user's text size is now.
  textScale(): number
  // Keys pressed while the view has the focus, by name ("ArrowLeft", "Home"); the handler says
  // whether it used the key.
  keyProps(onKey: (key: string) => boolean): KeyProps
  // A control's second action: on the page, its context menu (a right click, the menu key,
  // Shift+F10) runs it instead of the browser's menu. Android has no such menu: there the control
  // offers it as a long press and as an action screen readers list.
  contextMenuProps(run: () => void): KeyProps
  // Whether the Tab key stops at a view of a group whose views the arrow keys move between (as
  // keyProps hands them): where the keys are handled, only the current view is a stop; where
  // they are not, every view stays one, and the system moves the focus between them itself.
  keyStopProps(isStop: boolean): KeyProps
  // The role of the list of choices that opens under a field (its suggestions): the page has a
  // role for such a list; Android has none, and reads it as a list.
  readonly choiceListRole: Role
}
