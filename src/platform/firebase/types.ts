export type FirebaseOptions = {
  apiKey: string
  appId: string
  messagingSenderId: string
  projectId: string
  storageBucket: string
  measurementId?: string
}

export type FirebasePort = {
  // null starts the app without Firebase (a browser build without web options).
  initialize(options: FirebaseOptions | null): Promise<void>
}
