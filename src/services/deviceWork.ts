// What LocalService does on the device beyond the downloaded lists: the download engine with its
// taggers, the folders, the resume, the review prompt, the listing, opening, deleting and sharing
// of files. None
// of it is needed to show the feed, so the web build carries it in a chunk of its own.
export { downloadFile, removeLeftoverStagingFiles } from './download/engine'
export { resumeDownloads } from './download/resume'
export { callReview } from './download/reviewPrompt'
export { getDownloadedFilesMetaData } from './library/listing'
export { openFile, openMediaFromDownloads, openMp3FromNotification } from './library/opening'
export { deleteDownloadedFile } from './library/removal'
export { shareDownloadedFile } from './library/sharing'
