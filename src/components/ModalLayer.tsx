import { type ReactNode, useEffect, useRef } from 'react'
import { Modal, StyleSheet, View } from 'react-native'

import { platform } from '../platform'

type Props = {
  // What a screen reader calls the layer: the title it shows.
  label: string
  onRequestClose: () => void
  animationType?: 'none' | 'fade'
  children: ReactNode
}

// A layer over the whole app that holds the focus while it is there: screen readers and the
// keyboard reach only what is on it, and the back button or Escape asks it to close. The focus
// goes back where it was when the layer goes.
export function ModalLayer({ label, onRequestClose, animationType = 'none', children }: Props) {
  const layer = useRef<View>(null)
  useEffect(() => platform.accessibility.hideBehindModal(layer.current), [])
  return (
    <Modal
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      <View ref={layer} style={styles.layer}>
        {children}
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({ layer: { flex: 1 } })
