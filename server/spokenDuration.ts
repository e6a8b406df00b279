const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`

/** A length as screen readers get it from the video site: "3 minutes, 45 seconds". */
export function spokenDuration(totalSeconds: number): string {
  const whole = Math.max(0, Math.floor(totalSeconds))
  const parts: [number, string][] = [
    [Math.floor(whole / 3600), 'hour'],
    [Math.floor((whole % 3600) / 60), 'minute'],
    [whole % 60, 'second'],
  ]
  const spoken = parts.filter(([count]) => count > 0).map(([count, unit]) => plural(count, unit))
  return spoken.length > 0 ? spoken.join(', ') : plural(0, 'second')
}
