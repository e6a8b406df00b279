// What a song is downloaded as: "mp3" goes to the shared Music folder, "mp4" to Movies.
export type MediaKind = 'mp3' | 'mp4'
