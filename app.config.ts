import type { ConfigContext, ExpoConfig } from 'expo/config'

import { version } from './package.json'

// Every deployment setting comes from the environment at build time; the defaults point at the
// dev backend so that a fresh checkout runs without any configuration.
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback
const devBackend = 'http://localhost:8080'

const firebase = (prefix: string) => ({
  apiKey: env(`${prefix}API_KEY`),
  appId: env(`${prefix}APP_ID`),
  messagingSenderId: env(`${prefix}MESSAGING_SENDER_ID`),
  projectId: env(`${prefix}PROJECT_ID`),
  storageBucket: env(`${prefix}STORAGE_BUCKET`),
  measurementId: env(`${prefix}MEASUREMENT_ID`),
})

export const extra = {
  contentUrl: env('APP_CONTENT_URL', devBackend),
  searchUrl: env('APP_SEARCH_URL', devBackend),
  mp3ConvertUrl: env('APP_MP3_CONVERT_URL', devBackend),
  mp4ConvertUrl: env('APP_MP4_CONVERT_URL', devBackend),
  suggestUrl: env('APP_SUGGEST_URL', devBackend),
  videoSiteUrl: env('APP_VIDEO_SITE_URL', devBackend),
  videoSiteApiKey: env('APP_VIDEO_SITE_API_KEY', 'dev-video-site-key'),
  videoSiteClients: env('APP_VIDEO_SITE_CLIENTS', 'VISIONOS,ANDROID'),
  storeId: env('APP_STORE_ID', 'com.tavu.music'),
  oneSignalAppId: env('APP_ONESIGNAL_APP_ID'),
  firebaseAndroid: firebase('APP_FIREBASE_'),
  firebaseWeb: firebase('APP_FIREBASE_WEB_'),
  notificationChannelId: env('APP_NOTIFICATION_CHANNEL_ID', 'downloads'),
  notificationChannelName: env('APP_NOTIFICATION_CHANNEL_NAME', 'Downloads'),
  buildNumber: env('APP_BUILD_NUMBER', '1'),
  // Written once, in package.json; the side menu shows it.
  appVersion: version,
}

export type AppSettings = typeof extra

// The small icon of every notice, drawn by scripts/renderIcons.ts: a white mark on transparency,
// since Android draws a small icon from its alpha channel alone. expo-notifications' plugin makes
// it the drawable notification_icon (the download notices' and the ongoing notice's), the push
// service's plugin ic_stat_onesignal_default, the name its SDK looks for. Tinted in the ongoing
// notice's blue.
const noticeIcon = { file: './assets/notification-icon.png', color: '#1565C0' }

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavu Music',
  slug: 'tavu-music',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // Drawn by scripts/renderIcons.ts from assets/icon.svg. A plain picture, not an adaptive icon:
  // drawn for the launchers' masks, it would lose its edges as an adaptive icon's foreground, of
  // which only the middle two thirds show.
  icon: './assets/icon.png',
  android: {
    package: extra.storeId,
    versionCode: Number.parseInt(extra.buildNumber, 10) || 1,
    googleServicesFile: env('APP_GOOGLE_SERVICES_FILE') || undefined,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Added by the template or by libraries for features the app does not use: drawing over other
    // apps (the development menu keeps it in debug builds), Wi-Fi state and silent downloads of
    // the file library, restarting scheduled notifications after a reboot, the photos a user
    // picks for the media library.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Tavu Music', favicon: './assets/favicon.png' },
  plugins: [
    'expo-localization',
    'expo-font',
    [
      'expo-notifications',
      {
        defaultChannel: extra.notificationChannelId,
        enableBackgroundRemoteNotifications: false,
        icon: noticeIcon.file,
        color: noticeIcon.color,
      },
    ],
    ['react-native-google-mobile-ads', { androidAppId: env('APP_ADMOB_APP_ID') }],
    '@react-native-firebase/app',
    ['expo-audio', { recordAudioAndroid: false, enableBackgroundPlayback: true }],
    // Prebuild applies it by itself once the library is installed, asking for photos too; the app
    // deletes songs and videos through it, and reads no photos.
    ['expo-media-library', { granularPermissions: ['audio', 'video'] }],
    './plugins/withIronSource',
    './plugins/withSharedStorage',
    './plugins/withForegroundWork',
    './plugins/withReleaseSigning',
    [
      './plugins/withCleartextServers',
      {
        urls: [
          extra.contentUrl,
          extra.searchUrl,
          extra.mp3ConvertUrl,
          extra.mp4ConvertUrl,
          extra.suggestUrl,
          extra.videoSiteUrl,
        ],
      },
    ],
    [
      'onesignal-expo-plugin',
      {
        mode: env('APP_ONESIGNAL_MODE', 'development'),
        smallIcons: [noticeIcon.file],
        smallIconAccentColor: noticeIcon.color,
      },
    ],
  ],
  extra,
})
