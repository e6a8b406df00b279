// The one banner size of both networks ("BANNER"): the banner area makes room for exactly this.
export const bannerSize = { width: 320, height: 50 } as const
