/**
 * Expo's default Metro settings for this folder, passed through withOwnSettingsCache.
 */
const { getDefaultConfig } = require('expo/metro-config')

const { withOwnSettingsCache } = require('../../scripts/metroCache')

module.exports = withOwnSettingsCache(getDefaultConfig(__dirname), __dirname)
