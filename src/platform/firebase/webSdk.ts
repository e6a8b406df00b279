// Firebase's browser SDK, loaded on demand as one piece: its app and analytics parts share most of
// their code, and two pieces would put that code into a shared chunk that every page loads at start.
export { getAnalytics, isSupported, logEvent } from 'firebase/analytics'
export { getApps, initializeApp } from 'firebase/app'
