import 'react-native'

// Relations between views that React Native Web hands to the page as they are. Android has no
// such relations and leaves them out.
declare module 'react-native' {
  interface AccessibilityProps {
    'aria-activedescendant'?: string | undefined
    'aria-autocomplete'?: 'list' | 'inline' | 'both' | 'none' | undefined
    'aria-controls'?: string | undefined
  }
}
